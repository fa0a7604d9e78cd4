import { Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

/**
 * A modal's close icon, the same in every modal: one name for screen readers, and a square of
 * 48 px, above the 44 px a finger needs, drawn round a small cross. Where it stands is the
 * modal's own layout.
 */
@Component({
  selector: 'app-modal-close-button',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button fill="clear" color="dark" aria-label="Fermer la fenêtre" (click)="pressed.emit()">
      <ion-icon slot="icon-only" name="close-outline" aria-hidden="true" />
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-button {
      width: 48px;
      height: 48px;
      margin: 0;
      --padding-start: 0;
      --padding-end: 0;
      font-size: 20px;
    }
  `,
})
export class ModalCloseButtonComponent {
  readonly pressed = output<void>();

  constructor() {
    addIcons({ closeOutline });
  }
}
