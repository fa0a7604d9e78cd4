import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { walk } from 'ionicons/icons';

/**
 * The one-time explanation of the pedestrian button: the text, an arrow, and a drawing of the
 * round button at the arrow's end, where the real one waits in the corner. A tap anywhere closes it.
 */
@Component({
  selector: 'app-walk-tutorial',
  imports: [IonContent, IonIcon],
  templateUrl: './walk-tutorial-component.html',
  styleUrl: './walk-tutorial-component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalkTutorialComponent {
  /** Set by `WalkTutorial`. */
  close!: () => void;

  constructor() {
    addIcons({ walk });
  }
}
