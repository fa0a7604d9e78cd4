/**
 * The blank Ionic app the start-up benchmark compares the app with: a standalone Angular app with
 * the router and one page, a header and a content, as a new project starts out.
 */
import { Component, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  PreloadAllModules,
  provideRouter,
  RouteReuseStrategy,
  withPreloading,
} from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonicRouteStrategy,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Blank</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <strong>Ready to create an app?</strong>
    </ion-content>
  `,
})
export class HomeComponent {}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
export class App {}

bootstrapApplication(App, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(
      [
        { path: 'home', loadComponent: () => Promise.resolve(HomeComponent) },
        { path: '', redirectTo: 'home', pathMatch: 'full' },
      ],
      withPreloading(PreloadAllModules),
    ),
  ],
}).catch((error: unknown) => console.error(error));
