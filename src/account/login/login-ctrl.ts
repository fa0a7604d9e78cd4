import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationService } from '../../app/navigation/navigation-service';

/** The full-screen frame of the screen: its own bar with "Aide" and "Annuler", an empty page. */
@Component({
  selector: 'app-login',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button (click)="navigation.navigate('home.help')">Aide</ion-button>
        </ion-buttons>
        <ion-title>Connexion</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="navigation.navigate('home.map')">Annuler</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" />
  `,
})
export class LoginCtrl {
  protected readonly navigation = inject(NavigationService);
}
