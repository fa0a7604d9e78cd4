import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenTitle } from '../../app/navigation/screen-title';
import type { ScreenWillEnter } from '../../app/navigation/screen-lifecycle';

/** The frame of the booking list and of a booking's details: the title, an empty page. */
@Component({
  selector: 'app-booking',
  imports: [IonContent],
  template: '<ion-content class="ion-padding" />',
})
export class BookingCtrl implements ScreenWillEnter {
  private readonly screenTitle = inject(ScreenTitle);

  screenWillEnter(): void {
    this.screenTitle.set('Réservations');
  }
}
