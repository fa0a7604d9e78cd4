import { DestroyRef, inject } from '@angular/core';
import { MapCover } from '../../app/navigation/map-cover';
import { Keyboard } from '../../platform/keyboard/keyboard';

/**
 * Covers the map while the on-screen keyboard is open, so that taps meant for the search field
 * do not move the native map beneath it; until the caller is destroyed, which uncovers it too.
 * Call it in an injection context.
 */
export function coverMapUnderKeyboard(): void {
  const keyboard = inject(Keyboard);
  const mapCover = inject(MapCover);
  let uncover: (() => void) | undefined;
  const stopShow = keyboard.onShow(() => {
    uncover ??= mapCover.cover();
  });
  const stopHide = keyboard.onHide(() => {
    uncover?.();
    uncover = undefined;
  });
  inject(DestroyRef).onDestroy(() => {
    stopShow();
    stopHide();
    uncover?.();
  });
}
