import { Component, input, output } from '@angular/core';
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle, close } from 'ionicons/icons';

/** Tells that a booking or its new dates were taken; both ways out lead to the booking. */
@Component({
  selector: 'app-booking-completed-modal',
  imports: [IonModal, IonContent, IonButton, IonIcon],
  template: `
    <ion-modal
      class="booking-completed"
      [isOpen]="open()"
      [backdropDismiss]="false"
      (didDismiss)="closed.emit()"
    >
      <ng-template>
        <ion-content class="ion-padding">
          <div class="top">
            <ion-button fill="clear" class="close" aria-label="Fermer" (click)="closed.emit()">
              <ion-icon slot="icon-only" name="close" aria-hidden="true" />
            </ion-button>
          </div>
          <div class="body">
            <ion-icon class="done" name="checkmark-circle" aria-hidden="true" />
            <h2>Votre réservation a bien été prise en compte.</h2>
            <ion-button expand="block" (click)="closed.emit()">Voir ma réservation</ion-button>
          </div>
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .top {
      display: flex;
      justify-content: flex-end;
    }
    .close {
      min-width: 48px;
      min-height: 48px;
      --color: var(--ion-color-dark);
    }
    .body {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      gap: 16px;
      padding: 24px 8px;
    }
    .done {
      font-size: 96px;
      color: var(--ion-color-success);
    }
    h2 {
      font-size: 20px;
      margin: 0;
    }
    ion-button[expand='block'] {
      align-self: stretch;
      min-height: 48px;
    }
  `,
})
export class BookingCompletedModalComponent {
  readonly open = input(false);
  readonly closed = output<void>();

  constructor() {
    addIcons({ checkmarkCircle, close });
  }
}
