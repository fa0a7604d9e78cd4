import { Injectable } from '@angular/core';
import { SplashScreen as SplashScreenPlugin } from '@capacitor/splash-screen';
import { SplashScreen } from './splash-screen';

@Injectable({ providedIn: 'root' })
export class CapacitorSplashScreen extends SplashScreen {
  override async show(): Promise<void> {
    await SplashScreenPlugin.show({ autoHide: false }).catch(ignore);
  }

  override async hide(): Promise<void> {
    await SplashScreenPlugin.hide().catch(ignore);
  }
}

/** A device without a splash screen has nothing to show or hide. */
const ignore = (): void => undefined;
