import { Component, output, viewChild } from '@angular/core';
import { type AnimationBuilder, createAnimation } from '@ionic/core/components';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { ModalCloseButtonComponent } from '../../app/modal-close-button';
import { prefersReducedMotion } from '../../app/reduced-motion';

/** The modal and its backdrop fade in, at once when the user asks for reduced motion. */
const fadeIn: AnimationBuilder = (base: HTMLElement) => {
  const root = base.shadowRoot ?? base;
  const still = prefersReducedMotion();
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation()
    .addElement(root.querySelectorAll('.modal-wrapper, .modal-shadow'))
    .fromTo('opacity', '0', '1');
  return createAnimation()
    .addElement(base)
    .easing('ease-out')
    .duration(still ? 0 : 250)
    .addAnimation([backdrop, wrapper]);
};

/**
 * Says that the booking was taken, and leads to it. Fades in over the screen that made it, shown
 * for as long as the screen holds it in its page: an inline modal kept closed in the page could
 * be counted as open by the overlays shown meanwhile, and leave the app hidden from screen readers.
 */
@Component({
  selector: 'app-booking-completed-modal',
  imports: [IonModal, IonContent, IonButton, IonIcon, ModalCloseButtonComponent],
  template: `
    <ion-modal
      [isOpen]="true"
      [enterAnimation]="fadeIn"
      [backdropDismiss]="false"
      aria-label="Réservation prise en compte"
      (didDismiss)="closed.emit()"
      class="booking-completed"
    >
      <ng-template>
        <ion-content class="ion-padding">
          <div class="completed">
            <app-modal-close-button class="close" (pressed)="close()" />
            <ion-icon class="check" name="checkmark-circle" color="success" aria-hidden="true" />
            <p id="booking-completed-text" class="text">
              Votre réservation a bien été prise en compte.
            </p>
            <ion-button expand="block" (click)="close()">Voir ma réservation</ion-button>
          </div>
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .completed {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 100%;
      gap: 16px;
      text-align: center;
    }
    .close {
      position: absolute;
      top: 8px;
      right: 8px;
    }
    .check {
      font-size: 112px;
    }
    .text {
      margin: 0 8px 16px;
      font-size: 1.25rem;
      font-weight: 600;
      color: var(--ion-text-color, #000);
    }
    ion-button[expand='block'] {
      align-self: stretch;
      min-height: 48px;
    }
  `,
})
export class BookingCompletedModalComponent {
  /** The close icon, the button, or the back button closed it, and it is gone. */
  readonly closed = output<void>();
  private readonly modal = viewChild.required(IonModal);

  constructor() {
    addIcons({ checkmarkCircle });
  }

  protected readonly fadeIn = fadeIn;

  /** A presented modal leaves the page it was written in: it is dismissed before it is dropped. */
  protected close(): void {
    void this.modal().dismiss();
  }
}
