import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { MapCover } from '../../app/navigation/map-cover';
import { prefersReducedMotion } from '../../app/reduced-motion';
import type { Board, Booking } from '../../core/records';
import { GateModal } from '../gate-modal/gate-modal';
import { WalkModalComponent } from './walk-modal-component';

/**
 * The walk modal, sliding up from the bottom: the pedestrian gates of a running booking's car
 * park. A gate's button closes it and opens that gate through the gate modal, which counts its
 * seconds down. Provide it beside a `GateModal` in the component that owns both.
 */
@Injectable()
export class WalkModal {
  private readonly modals = inject(ModalController);
  private readonly mapCover = inject(MapCover);
  private readonly gateModal = inject(GateModal);
  private shown = false;

  /** Resolves once the walk modal has closed (the gate modal may still be open then). */
  async open(booking: Booking): Promise<void> {
    if (this.shown) return;
    this.shown = true;
    // Taken at once: the fan that chose the booking lets the map go right after this call.
    const uncover = this.mapCover.cover();
    let chosen: Board | undefined;
    try {
      const modal = await this.modals.create({
        component: WalkModalComponent,
        componentProps: {
          booking,
          open: (board: Board) => {
            chosen = board;
            void modal.dismiss();
          },
          close: () => void modal.dismiss(),
        },
        cssClass: 'walk-modal',
        htmlAttributes: { 'aria-label': 'Portails piétons' },
        // A sheet as tall as its gates, near the thumb of a hand that holds the phone.
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        handle: false,
        animated: !prefersReducedMotion(),
      });
      await modal.present();
      await modal.onDidDismiss();
      if (chosen) void this.gateModal.open(booking, chosen, { entrance: 'slide' });
    } finally {
      this.shown = false;
      uncover();
    }
  }
}
