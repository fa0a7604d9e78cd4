import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NavigationApp } from './navigation-app';
import { SystemBrowser } from '../system-browser/system-browser';
import { openSystemUri } from '../system-uri';

/**
 * The phone's maps app with a destination search: Android's chooser of navigation apps, Apple
 * Plans on iOS, and a maps search page in the system browser on the web.
 */
@Injectable({ providedIn: 'root' })
export class MapsNavigationApp extends NavigationApp {
  private readonly browser = inject(SystemBrowser);

  override async navigateTo(destination: string): Promise<void> {
    const query = encodeURIComponent(destination);
    switch (Capacitor.getPlatform()) {
      case 'android':
        return openSystemUri(`geo:0,0?q=${query}`);
      case 'ios':
        return openSystemUri(`maps://?q=${query}`);
      default:
        return this.browser.open(`https://www.google.com/maps/search/?api=1&query=${query}`);
    }
  }
}
