import { effect, inject, Injectable, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { MapCover } from '../../app/navigation/map-cover';
import { BookingService } from '../../api/booking-service';
import { GatePassService } from '../../api/gate-pass-service';
import { GateCodes } from '../../app/gate-code/gate-codes';
import { loadQrGenerator } from '../../app/gate-code/qr-picture';
import { NetworkState } from '../../platform/network-state/network-state';
import type { Board, Booking } from '../../core/records';
import { prefersReducedMotion } from '../../app/reduced-motion';
import { refusalMessage } from '../booking-outcome/refusal-message';
import { fadeIn, fadeOut } from '../modal-motion';
import { FRAME_CLOCK, GateCountdown } from './countdown';
import { GateModalComponent } from './gate-modal-component';

/** A gate that has not answered by then is taken for out of reach: its code is shown. */
export const GATE_ANSWER_WAIT_MS = 5000;

export interface GateModalOptions {
  /** "fade" on a booking's details, "slide" (up from the bottom) for the pedestrian gates. */
  entrance?: 'fade' | 'slide';
  /** Called on every accepted request, after its countdown started (the details reload the month). */
  onOpened?: () => void;
}

/**
 * The gate modal: orders a gate of a booking's car park to open and counts the ten seconds the
 * gate stays open down, with "Réouvrir" to order it again.
 *
 * Provide it in the component that owns it (`providers: [GateModal]`): each owner keeps its own
 * countdown, which closing the modal stops; the next opening starts from "Chargement" with
 * "Réouvrir" usable. A refusal shows the backend's reason.
 *
 *     await this.gateModal.open(booking, board, { entrance: 'slide' });
 *     // the modal is closed here (its buttons, the back button), its countdown stopped
 *
 * `open` sends the first request itself; the modal holds the map's cover while it is shown and
 * shows the place's description behind an entry gate. Opening while it is shown does nothing
 * more than return the promise of the modal already shown.
 *
 * When the booking holds a gate pass and the phone is offline, or the request fails or has no
 * answer within five seconds, the modal also shows the gate's code for the reader beside the
 * barrier; a later acceptance hides it again.
 */
@Injectable()
export class GateModal {
  private readonly bookings = inject(BookingService);
  private readonly modals = inject(ModalController);
  private readonly mapCover = inject(MapCover);
  private readonly network = inject(NetworkState);
  private readonly passes = inject(GatePassService);
  private readonly codes = inject(GateCodes);
  private readonly countdown = new GateCountdown(inject(FRAME_CLOCK));
  private shown?: Promise<void>;

  constructor() {
    // Fetched once the customer holds a pass, while the network is still there, so that the
    // code can be drawn at once at a barrier without signal.
    effect(() => {
      if (this.passes.passes().length > 0) loadQrGenerator().catch(() => undefined);
    });
  }

  /**
   * Draws the gate's code ahead, while the customer confirms the opening, so that it shows at
   * once should the gate be out of reach. Does nothing for a booking without a pass.
   */
  prepare(booking: Booking, board: Board): void {
    const pass = this.passes.passFor(booking.id);
    if (pass) this.codes.draw(pass, board.id);
  }

  open(booking: Booking, board: Board, options: GateModalOptions = {}): Promise<void> {
    this.shown ??= this.show(booking, board, options).finally(() => (this.shown = undefined));
    return this.shown;
  }

  private async show(booking: Booking, board: Board, options: GateModalOptions): Promise<void> {
    const uncover = this.mapCover.cover();
    let visible = true;
    const pass = this.passes.passFor(booking.id);
    // Drawn now, unless drawn ahead, so that it shows at once should the gate not answer.
    this.prepare(booking, board);
    const unreachable = signal(!this.network.isOnline());
    const stopListening = this.network.onChange((online) => {
      if (!online) unreachable.set(true);
    });
    let wait: ReturnType<typeof setTimeout> | undefined;
    const request = () => {
      this.countdown.wait();
      clearTimeout(wait);
      wait = setTimeout(() => unreachable.set(true), GATE_ANSWER_WAIT_MS);
      this.bookings.openBoard(
        booking.id,
        board.id,
        () => {
          clearTimeout(wait);
          // An answer after the modal was closed starts no unseen countdown, yet still counts.
          if (visible) {
            this.countdown.start();
            unreachable.set(false);
          }
          options.onOpened?.();
        },
        (failure) => {
          clearTimeout(wait);
          if (!visible) return;
          this.countdown.fail(refusalMessage(failure, true).trim());
          unreachable.set(true);
        },
      );
    };
    const fade = options.entrance === 'fade';
    let modal: HTMLIonModalElement | undefined;
    try {
      modal = await this.modals.create({
        component: GateModalComponent,
        componentProps: {
          board,
          countdown: this.countdown,
          description: board.type === 0 ? booking.place?.description : undefined,
          pass,
          unreachable,
          reopen: request,
          close: () => void modal?.dismiss(),
        },
        cssClass: 'gate-modal',
        // Ionic reads the name once, and its dialog cannot point into the content: a name true in
        // every state of the opening, whose title says the rest.
        htmlAttributes: { 'aria-label': 'Ouverture du portail' },
        animated: !prefersReducedMotion(),
        enterAnimation: fade ? fadeIn : undefined,
        leaveAnimation: fade ? fadeOut : undefined,
      });
      request();
      await modal.present();
      await modal.onDidDismiss();
    } finally {
      visible = false;
      clearTimeout(wait);
      stopListening();
      this.countdown.stop();
      uncover();
    }
  }
}
