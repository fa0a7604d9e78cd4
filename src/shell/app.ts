import { DOCUMENT } from '@angular/common';
import {
  type AfterViewInit,
  Component,
  DestroyRef,
  EnvironmentInjector,
  inject,
  viewChild,
} from '@angular/core';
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
    // The reminders follow every bookings refresh. Their code stays out of the first load: the
    // first refresh comes from a screen of a feature, whose own code is fetched after theirs.
    const injector = inject(EnvironmentInjector);
    void import('../app/reminders/reminders').then(({ Reminders }) => injector.get(Reminders));
    this.destroyRef.onDestroy(nameSheetHandles(inject(DOCUMENT)));
  }

  ngAfterViewInit(): void {
    const { subscription } = this.screenEvents.watch(this.outlet());
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }
}
