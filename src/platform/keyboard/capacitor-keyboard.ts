/*
 * Sets up the on-screen keyboard and reports its opening and closing through a plugin whose
 * presence is checked once, when the service is built. Without the plugin every method returns
 * early and no listener runs.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { Keyboard } from './keyboard';
import { stopWhenRegistered } from '../plugin-listener';

@Injectable({ providedIn: 'root' })
export class CapacitorKeyboard extends Keyboard {
  private readonly present = Capacitor.isPluginAvailable('Keyboard');

  override async configure(): Promise<void> {
    if (!this.present) return;
    // Each setting exists on one platform only; the other one refuses it, which is fine.
    await Promise.allSettled([
      KeyboardPlugin.setAccessoryBarVisible({ isVisible: true }),
      KeyboardPlugin.setScroll({ isDisabled: true }),
    ]);
  }

  override onShow(listener: () => void): () => void {
    // The caller still gets a function, so its clean-up code needs no case for a missing plugin.
    if (!this.present) return () => undefined;
    // The event comes as the keyboard starts to open, before it is fully shown.
    return stopWhenRegistered(KeyboardPlugin.addListener('keyboardWillShow', () => listener()));
  }

  override onHide(listener: () => void): () => void {
    if (!this.present) return () => undefined;
    return stopWhenRegistered(KeyboardPlugin.addListener('keyboardWillHide', () => listener()));
  }
}
