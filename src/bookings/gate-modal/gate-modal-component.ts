import { ChangeDetectionStrategy, Component, type Signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { HeldPass } from '../../api/gate-pass-service';
import { GateCodeComponent } from '../../app/gate-code/gate-code-component';
import { ModalCloseButtonComponent } from '../../app/modal-close-button';
import type { Board } from '../../core/records';
import { prefersReducedMotion } from '../../app/reduced-motion';
import type { GateCountdown } from './countdown';

/**
 * Vehicle gates close behind the car by themselves, so their modal is closed by saying the gate
 * opened; a pedestrian gate is simply left.
 */
const CLOSING_LABEL: Readonly<Record<number, string>> = {
  0: 'Le portail est ouvert',
  1: 'Le portail est ouvert',
  2: 'Fermer',
};

/**
 * The content of the gate modal: a title that says where the opening stands, the bar that reads
 * "Chargement" until the backend answers and then counts ten seconds down, "Réouvrir", the
 * place's description behind an entry gate, and the closing button; above them, while the gate
 * is out of reach, its code for the reader, drawn ahead so that it shows at once. `GateModal`
 * creates it and sets its fields; the countdown's signals redraw it.
 */
@Component({
  selector: 'app-gate-modal',
  imports: [IonButton, IonSpinner, GateCodeComponent, ModalCloseButtonComponent],
  templateUrl: './gate-modal-component.html',
  styleUrl: './gate-modal-component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GateModalComponent {
  board!: Board;
  countdown!: GateCountdown;
  /** Shown behind an entry gate only: where the place is. */
  description?: string;
  /** The booking's gate pass, when the phone holds one. */
  pass?: HeldPass;
  /** The gate is out of reach (offline, failed, no answer): its code is shown. */
  unreachable!: Signal<boolean>;
  reopen!: () => void;
  close!: () => void;
  /** The waiting dots stand still when the system asks for less motion. */
  protected readonly still = prefersReducedMotion();

  /** Where the opening stands: asked, open for its seconds, over, or refused. */
  protected get title(): string {
    if (this.countdown.failed()) return 'Échec de l’ouverture du portail';
    const { time, secondes } = this.countdown.reading();
    if (time === -1) return 'Ouverture du portail en cours';
    return secondes > 0 ? 'Portail ouvert' : 'Ouverture terminée';
  }

  /** A refused or unanswered gate is not open: its modal is only closed. */
  protected get closingLabel(): string {
    if (this.countdown.failed()) return CLOSING_LABEL[2];
    return CLOSING_LABEL[this.board.type] ?? CLOSING_LABEL[2];
  }

  /**
   * What the live region says: the start of the count and its end (or the failure), never each
   * second, which would drown every other word of the screen reader.
   */
  protected get announcement(): string {
    if (this.countdown.failed()) return 'Le portail n’a pas pu être ouvert.';
    const { time } = this.countdown.reading();
    if (time === -1) return '';
    return time > 0
      ? 'Ouverture du portail\u202F: 10\u00A0secondes.'
      : 'Décompte terminé\u202F: vous pouvez réouvrir le portail.';
  }

  /** Open once the ten seconds are over, before any countdown, or after a failed request. */
  protected get canReopen(): boolean {
    return this.countdown.reading().secondes === 0 || this.countdown.failed();
  }
}
