import {
  type ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { isPlatform } from '@ionic/core/components';
import { prefersReducedMotion } from '../app/reduced-motion';
import { providePlatform } from '../platform/providers';
import { ENVIRONMENT, type Environment } from '../core/environment';
import { AfterLaunchPreloading } from './after-launch-preloading';
import { fadeTransition } from './fade-transition';
import { routes } from './routes';
import { StartUp } from './start-up';

export function appConfig(environment: Environment): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZoneChangeDetection({ eventCoalescing: true }),
      { provide: ENVIRONMENT, useValue: environment },
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      // iOS changes screens without a transition; elsewhere every change fades, back included.
      // A system that asks for less motion gets none: screens, sheets, dialogs and toasts appear
      // and go at once (Ionic reads this flag for every overlay and outlet).
      provideIonicAngular({
        mode: 'md',
        animated: !isPlatform('ios') && !prefersReducedMotion(),
        navAnimation: fadeTransition,
        tabButtonLayout: 'icon-top',
        // Android's back button arrives as a document event; listen for it on every platform.
        hardwareBackButton: true,
      }),
      provideRouter(routes, withPreloading(AfterLaunchPreloading)),
      providePlatform(),
      // In a browser the service worker keeps the app and its help screens for offline launches;
      // it caches the built files only, never a reply of the backend, and lets every request
      // but a GET pass untouched (`public/app-worker.js`).
      provideServiceWorker('app-worker.js', {
        enabled: !isDevMode() && !Capacitor.isNativePlatform(),
        registrationStrategy: 'registerWhenStable:30000',
      }),
      provideAppInitializer(() => inject(StartUp).run()),
    ],
  };
}
