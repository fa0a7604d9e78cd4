import { Component, inject, Injectable } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import type { HeldPass } from '../../api/gate-pass-service';
import type { Board } from '../../core/records';
import { ModalCloseButtonComponent } from '../modal-close-button';
import { MapCover } from '../navigation/map-cover';
import { prefersReducedMotion } from '../reduced-motion';
import { GateCodeComponent } from './gate-code-component';

/** The content of the code modal: the gate and car park it is for, the code, and its closing. */
@Component({
  selector: 'app-gate-code-modal',
  imports: [IonContent, IonButton, ModalCloseButtonComponent, GateCodeComponent],
  template: `
    <ion-content class="ion-padding">
      <div class="top">
        <app-modal-close-button (pressed)="close()" />
      </div>
      <h2>{{ gate.name }}</h2>
      <p class="car-park">{{ pass.booking.carPark }}</p>
      <app-gate-code [pass]="pass" [gate]="gate" />
      <ion-button class="closing" expand="block" (click)="close()">Fermer</ion-button>
    </ion-content>
  `,
  styles: `
    .top {
      display: flex;
      justify-content: flex-end;
    }
    h2 {
      margin: 0;
      text-align: center;
      font-size: 1.25rem;
    }
    .car-park {
      margin: 4px 0 16px;
      text-align: center;
      color: var(--ion-color-step-600, var(--ion-color-medium-shade));
    }
    .closing {
      min-height: 48px;
      margin-top: 24px;
    }
  `,
})
export class GateCodeModalComponent {
  pass!: HeldPass;
  gate!: Board;
  close!: () => void;
}

/** Shows one gate's code full screen, over whatever screen asked for it. */
@Injectable({ providedIn: 'root' })
export class GateCodeModal {
  private readonly modals = inject(ModalController);
  private readonly mapCover = inject(MapCover);

  /** Resolves once the modal has closed. */
  async open(pass: HeldPass, gate: Board): Promise<void> {
    const uncover = this.mapCover.cover();
    try {
      const modal = await this.modals.create({
        component: GateCodeModalComponent,
        componentProps: { pass, gate, close: () => void modal.dismiss() },
        cssClass: 'gate-code-modal',
        // The dialog's own element lies in a shadow root, out of reach of an id of its content.
        htmlAttributes: { 'aria-label': `Code d’accès, ${gate.name}` },
        animated: !prefersReducedMotion(),
      });
      await modal.present();
      await modal.onDidDismiss();
    } finally {
      uncover();
    }
  }
}
