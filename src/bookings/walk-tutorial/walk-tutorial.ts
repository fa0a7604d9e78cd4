import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { MapCover } from '../../app/navigation/map-cover';
import { KeyValueStore } from '../../platform/key-value-store/key-value-store';
import { prefersReducedMotion } from '../../app/reduced-motion';
import { fadeIn, fadeOut } from '../modal-motion';
import { WalkTutorialComponent } from './walk-tutorial-component';

/** Set for good once the explanation of the pedestrian button was shown. */
export const WALK_TUTORIAL_KEY = 'walkerButton';

/** The explanation of the pedestrian button, shown once per installation. */
@Injectable({ providedIn: 'root' })
export class WalkTutorial {
  private readonly store = inject(KeyValueStore);
  private readonly modals = inject(ModalController);
  private readonly mapCover = inject(MapCover);

  /** Shows it unless it was shown before; resolves once it is closed, or at once. */
  async showOnce(): Promise<void> {
    if ((await this.store.get(WALK_TUTORIAL_KEY)) !== null) return;
    await this.store.set(WALK_TUTORIAL_KEY, 'true');
    const uncover = this.mapCover.cover();
    try {
      const modal: HTMLIonModalElement = await this.modals.create({
        component: WalkTutorialComponent,
        componentProps: { close: () => void modal.dismiss() },
        cssClass: 'walk-tutorial',
        htmlAttributes: { 'aria-label': 'Le bouton des portails piétons' },
        animated: !prefersReducedMotion(),
        enterAnimation: fadeIn,
        leaveAnimation: fadeOut,
      });
      await modal.present();
      await modal.onDidDismiss();
    } finally {
      uncover();
    }
  }
}
