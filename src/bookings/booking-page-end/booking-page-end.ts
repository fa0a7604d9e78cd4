import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AssistanceBlockComponent } from '../../app/assistance-block/assistance-block';

/**
 * The end of the pages that book: the line with a retry when the car park could not be loaded,
 * the assistance block, and the "Annuler" link back to the car park.
 */
@Component({
  selector: 'app-booking-page-end',
  imports: [IonButton, AssistanceBlockComponent],
  template: `
    @if (failed()) {
      <section class="failed" role="alert">
        <p>Ce parking n’a pas pu être chargé.</p>
        <ion-button fill="outline" (click)="retry.emit()">Réessayer</ion-button>
      </section>
    }
    <app-assistance-block />
    <div class="cancel">
      <button type="button" class="link" (click)="cancelled.emit()">Annuler</button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .failed {
      padding: 32px 16px 0;
      text-align: center;
    }
    .cancel {
      display: flex;
      justify-content: center;
      padding-bottom: 16px;
    }
    .link {
      min-width: 44px;
      min-height: 44px;
      padding: 0 8px;
      background: none;
      border: 0;
      color: var(--ion-color-primary-shade, var(--ion-color-primary));
      font: inherit;
      text-decoration: underline;
    }
  `,
})
export class BookingPageEndComponent {
  /** The car park could not be loaded. */
  readonly failed = input(false);
  readonly retry = output<void>();
  readonly cancelled = output<void>();
}
