import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenTitle } from '../../app/navigation/screen-title';
import type { ScreenWillEnter } from '../../app/navigation/screen-lifecycle';

/** The screen's frame: its title in the navigation bar, an empty page. */
@Component({
  selector: 'app-new-booking',
  imports: [IonContent],
  template: '<ion-content class="ion-padding" />',
})
export class NewBookingCtrl implements ScreenWillEnter {
  private readonly screenTitle = inject(ScreenTitle);

  screenWillEnter(): void {
    this.screenTitle.set('Réservation');
  }
}
