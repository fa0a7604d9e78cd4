import {
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import {
  PreloadAllModules,
  provideRouter,
  RouteReuseStrategy,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy, isPlatform, provideIonicAngular } from '@ionic/angular';
import { providePlatform } from '../platform/providers';
import { ENVIRONMENT, type Environment } from '../app/environment';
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
      provideIonicAngular({
        mode: 'md',
        animated: !isPlatform('ios'),
        navAnimation: fadeTransition,
        tabButtonLayout: 'icon-top',
        // Android's back button arrives as a document event; listen for it on every platform.
        hardwareBackButton: true,
      }),
      // Every screen's code is fetched once the app runs, so that the help opens offline.
      provideRouter(routes, withPreloading(PreloadAllModules)),
      providePlatform(),
      provideAppInitializer(() => inject(StartUp).run()),
    ],
  };
}
