import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { SystemBrowser } from './system-browser';

/** The in-app system browser on devices, a new tab on the web. */
@Injectable({ providedIn: 'root' })
export class CapacitorSystemBrowser extends SystemBrowser {
  override async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
