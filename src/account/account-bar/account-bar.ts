/*
 * Draws a header with a title and two buttons that each open a fixed route by name. Cancelling
 * therefore leads to the map, whatever screen came before, and does not step back in the history.
 * The host element uses `display: contents`, so it makes no box of its own and the header is laid
 * out as if it stood directly in the parent.
 */
import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationService } from '../../app/navigation/navigation-service';

/** The bar of the full-screen login and sign-up: "Aide" on the left, "Annuler" on the right. */
@Component({
  selector: 'app-account-bar',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button (click)="navigation.navigate('home.help')">Aide</ion-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="navigation.navigate('home.map')">Annuler</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-buttons ion-button {
      min-height: 44px;
      min-width: 44px;
    }
  `,
})
export class AccountBarComponent {
  /**
   * Protected rather than private, because the template calls it.
   */
  protected readonly navigation = inject(NavigationService);
  /**
   * Required: a screen that uses the bar without a title does not compile.
   */
  readonly title = input.required<string>();
}
