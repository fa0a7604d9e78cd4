/*
 * Renders the sheet of pedestrian gates and passes each tap on to callbacks, keeping no state of
 * its own. `WalkModal` supplies the booking and both callbacks as component props; the getters
 * derive the title and the buttons from that booking whenever the view is checked.
 */
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { walk } from 'ionicons/icons';
import { ModalCloseButtonComponent } from '../../app/modal-close-button';
import type { Board, Booking } from '../../core/records';
import { gateOutOfOrder, pedestrianGates } from './pedestrian-gates';

/**
 * The walk modal's content: the pedestrian gates of the car park of the booking chosen in the
 * fan, one button each. Opened through `WalkModal`, which hands in the booking and its actions.
 */
@Component({
  selector: 'app-walk-modal',
  imports: [IonButton, IonIcon, ModalCloseButtonComponent],
  template: `
    <div class="sheet ion-padding">
      <app-modal-close-button class="close" (pressed)="close()" />
      <h2 id="walk-modal-title">Portails piétons</h2>
      @if (carPark) {
        <p class="car-park">{{ carPark }}</p>
      }
      <ul class="gates" aria-labelledby="walk-modal-title">
        @for (board of gates; track board.id) {
          <li>
            <ion-button expand="block" [disabled]="outOfOrder(board)" (click)="open(board)">
              <ion-icon slot="start" name="walk" aria-hidden="true" />
              {{ board.name }}
            </ion-button>
          </li>
        }
      </ul>
    </div>
  `,
  styles: `
    .sheet {
      position: relative;
      padding-bottom: calc(16px + var(--ion-safe-area-bottom, 0px));
    }
    .close {
      position: absolute;
      top: 4px;
      right: 4px;
    }
    h2 {
      margin: 12px 48px 4px;
      text-align: center;
      font-size: 1.25rem;
    }
    .car-park {
      margin: 0 0 20px;
      text-align: center;
      color: var(--ion-color-medium);
    }
    .gates {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .gates ion-button {
      --background: var(--ion-color-success);
      --color: var(--ion-color-success-contrast);
      min-height: 52px;
      margin-bottom: 12px;
    }
  `,
})
export class WalkModalComponent {
  /**
   * Assigned from `componentProps` by the modal controller, not by a constructor, hence the `!` on
   * these three fields.
   */
  booking!: Booking;
  /**
   * Only reports the chosen gate: the callback from `WalkModal` notes it and dismisses the sheet,
   * and the gate modal follows after that.
   */
  open!: (board: Board) => void;
  close!: () => void;

  /**
   * Templates can only call members of their component, so the imported function is exposed as a
   * field.
   */
  protected readonly outOfOrder = gateOutOfOrder;

  /**
   * Filters into a new array on each check; the template tracks by `board.id`, so the buttons are
   * kept all the same.
   */
  protected get gates(): Board[] {
    return pedestrianGates(this.booking);
  }

  /**
   * An empty string is falsy, so a booking without a place or car park title shows no paragraph.
   */
  protected get carPark(): string {
    return this.booking.place?.parking?.title ?? '';
  }

  constructor() {
    // Registers the icon under the name `walk`, which the template's `ion-icon` looks up.
    addIcons({ walk });
  }
}
