/*
 * Registers each handler with Ionic's back button under its priority, and returns a function that
 * ends that one subscription and leaves the others in place.
 */
import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular';
import { HardwareBackButton } from './hardware-back-button';

@Injectable({ providedIn: 'root' })
export class IonicHardwareBackButton extends HardwareBackButton {
  private readonly platform = inject(Platform);

  override onPress(priority: number, handler: () => void): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, handler);
    return () => subscription.unsubscribe();
  }
}
