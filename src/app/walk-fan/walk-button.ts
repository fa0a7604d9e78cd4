import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close, walk } from 'ionicons/icons';

/**
 * The round walk button: a walking person on the colour of positive actions, or, while its fan
 * is open, a close icon on white. The frame's draggable button and the map's own button wear it.
 */
@Component({
  selector: 'app-walk-button',
  imports: [IonIcon],
  template: `
    <button
      type="button"
      class="walk-button"
      [class.close-look]="closeLook()"
      aria-label="Ouvrir un portail piéton"
      [attr.aria-expanded]="expanded()"
    >
      <ion-icon [name]="closeLook() ? 'close' : 'walk'" aria-hidden="true" />
    </button>
  `,
  styles: `
    :host {
      display: block;
      width: 62px;
      height: 62px;
    }
    .walk-button {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: var(--ion-color-success);
      color: var(--ion-color-success-contrast);
      font-size: 32px;
      box-shadow: 0 3px 8px rgba(0, 0, 0, 0.35);
      touch-action: none;
      -webkit-tap-highlight-color: transparent;
    }
    .walk-button:focus-visible {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: 3px;
    }
    .close-look {
      background: var(--app-surface);
      color: var(--app-surface-text);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalkButtonComponent {
  /** The fan it opened has fully unfolded. */
  readonly closeLook = input(false);
  /** Its fan is open, or opening. */
  readonly expanded = input(false);

  constructor() {
    addIcons({ close, walk });
  }
}
