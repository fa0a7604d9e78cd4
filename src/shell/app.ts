import { DOCUMENT } from '@angular/common';
import { type AfterViewInit, Component, DestroyRef, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavigationService } from '../app/navigation/navigation-service';
import { ScreenEvents } from '../app/navigation/screen-events';
import { nameSheetHandles } from '../app/sheet-handle-name';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
export class App implements AfterViewInit {
  private readonly outlet = viewChild.required(IonRouterOutlet);
  private readonly screenEvents = inject(ScreenEvents);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    // Follows every change of screen from the first one on (histories, current screen).
    inject(NavigationService);
    this.destroyRef.onDestroy(nameSheetHandles(inject(DOCUMENT)));
  }

  ngAfterViewInit(): void {
    const { subscription } = this.screenEvents.watch(this.outlet());
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }
}
