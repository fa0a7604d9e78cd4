/*
 * Builds the whole provider list the app is bootstrapped with: error listeners, change detection,
 * routing, Ionic and the app's own platform, API, map and places providers. The given environment
 * is bound to `ENVIRONMENT`, from which injected code reads it, and the start-up work runs as an
 * app initializer.
 */
import {
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy, isPlatform, provideIonicAngular } from '@ionic/angular';
import { provideApi } from '../api/api-providers';
import { provideMapView } from '../platform/map-view-provider';
import { providePlaces } from '../platform/places-provider';
import { providePlatform } from '../platform/platform-providers';
import { ENVIRONMENT, type Environment } from './environment';
import { fadeTransition } from './fade-transition';
import { routes } from './routes';
import { StartUp } from './start-up';

export function appConfig(environment: Environment): ApplicationConfig {
  // Angular waits for an initializer that returns a promise or an observable, so `StartUp.run()`
  // can hold back the first screen by returning one.
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZoneChangeDetection({ eventCoalescing: true }),
      { provide: ENVIRONMENT, useValue: environment },
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      // iOS changes screens without a transition; elsewhere every change fades, back included.
      provideIonicAngular({
        mode: 'md',
        animated: !isPlatform('ios'),
        navAnimation: fadeTransition,
        tabButtonLayout: 'icon-top',
      }),
      provideRouter(routes),
      providePlatform(),
      provideApi(),
      provideMapView(),
      providePlaces(),
      provideAppInitializer(() => inject(StartUp).run()),
    ],
  };
}
