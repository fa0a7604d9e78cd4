import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import type { Board } from '../../api/records';
import type { GateCountdown } from './countdown';

/** Vehicle gates close behind the car by themselves; a pedestrian gate is simply left. */
const CLOSING_LABEL: Record<number, string> = {
  0: 'Le portail est ouvert',
  1: 'Le portail est ouvert',
  2: 'Fermer',
};

/**
 * The content of the gate modal: the bar that reads "Chargement" until the backend answers and
 * then counts ten seconds down, "Réouvrir", the place's description behind an entry gate, and
 * the closing button. Opened through `GateModal`, which hands in its countdown and actions.
 */
@Component({
  selector: 'app-gate-modal',
  imports: [IonContent, IonButton, IonIcon, IonSpinner],
  templateUrl: './gate-modal-component.html',
  styleUrl: './gate-modal-component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GateModalComponent {
  readonly board = input.required<Board>();
  readonly countdown = input.required<GateCountdown>();
  /** Shown behind an entry gate only: where the place is. */
  readonly description = input<string>();
  readonly reopen = input.required<() => void>();
  readonly close = input.required<() => void>();

  protected readonly reading = computed(() => this.countdown().reading());
  protected readonly failed = computed(() => this.countdown().failed());
  protected readonly waiting = computed(() => this.reading().time === -1);
  /** Open once the ten seconds are over, before any countdown, or after a failed request. */
  protected readonly canReopen = computed(() => this.reading().secondes === 0 || this.failed());
  protected readonly closingLabel = computed(
    () => CLOSING_LABEL[this.board().type] ?? CLOSING_LABEL[2],
  );
  protected readonly isEntry = computed(() => this.board().type === 0);

  constructor() {
    addIcons({ closeOutline });
  }
}
