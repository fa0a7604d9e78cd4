import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenTitle } from '../../app/navigation/screen-title';
import type { ScreenWillEnter } from '../../app/navigation/screen-lifecycle';

/** The frame of the profile and of the list of all invoices: the title, an empty page. */
@Component({
  selector: 'app-profile',
  imports: [IonContent],
  template: '<ion-content class="ion-padding" />',
})
export class ProfileCtrl implements ScreenWillEnter {
  private readonly screenTitle = inject(ScreenTitle);
  private readonly page: unknown = inject(ActivatedRoute).snapshot.data['page'];

  screenWillEnter(): void {
    this.screenTitle.set(this.page === 'moreInvoices' ? 'Quaylot' : 'Profil');
  }
}
