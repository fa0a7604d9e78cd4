import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular';
import { HardwareBackButton } from './hardware-back-button';

/** Overlays that block the page while shown; Ionic marks the others hidden. */
const BLOCKING_OVERLAYS = [
  'ion-alert',
  'ion-action-sheet',
  'ion-loading',
  'ion-modal',
  'ion-picker',
  'ion-popover',
]
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(',');

@Injectable({ providedIn: 'root' })
export class IonicHardwareBackButton extends HardwareBackButton {
  private readonly platform = inject(Platform);
  private readonly document = inject(DOCUMENT);

  override onPress(priority: number, handler: () => void): () => void {
    // An overlay that lets the button through (the loading overlay, a sheet that must be
    // answered) keeps the page beneath it as it is.
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => {
      if (!this.document.querySelector(BLOCKING_OVERLAYS)) handler();
    });
    return () => subscription.unsubscribe();
  }
}
