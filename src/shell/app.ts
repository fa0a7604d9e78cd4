import { type AfterViewInit, Component, DestroyRef, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavigationService } from '../app/navigation/navigation-service';
import { ScreenEvents } from '../app/navigation/screen-events';
import { Reminders } from '../app/reminders/reminders';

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
    // Keeps the reminders true to every bookings refresh, the first one included.
    inject(Reminders);
  }

  ngAfterViewInit(): void {
    const { subscription } = this.screenEvents.watch(this.outlet());
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }
}
