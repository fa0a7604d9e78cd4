import { inject } from '@angular/core';
import { LaunchCurtain } from '../../app/launch-curtain';
import { AppRating } from '../../platform/app-rating/app-rating';

/**
 * Counts the map's showing as one use towards the store's rating prompt. The map is drawn beneath
 * the splash screen at launch, so the prompt, which may then show, waits until it has gone. Call
 * it in an injection context.
 */
export function askForRatingOnceShown(): void {
  const rating = inject(AppRating);
  void inject(LaunchCurtain).lifted.then(() => rating.promptForRating(false));
}
