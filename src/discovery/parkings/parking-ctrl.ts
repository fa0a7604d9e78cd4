import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Placeholder frame of the screen; its owner fills it in. */
@Component({
  selector: 'app-parkings',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Liste</ion-title></ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class ParkingCtrl {}
