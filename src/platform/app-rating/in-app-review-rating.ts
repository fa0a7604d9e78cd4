import { inject, Injectable } from '@angular/core';
import { InAppReview } from '@capacitor-community/in-app-review';
import { AppRating, type AppRatingPreferences } from './app-rating';
import { KeyValueStore } from '../key-value-store/key-value-store';

/** Where the uses counted since the last prompt are kept between launches. */
export const RATING_USES_KEY = 'ratingUses';

/**
 * The store's own review sheet, asked for once the counted uses reach the preferences' number.
 * The count lives in the key-value store and starts again after each prompt; the system decides
 * whether the sheet really shows.
 */
@Injectable({ providedIn: 'root' })
export class InAppReviewRating extends AppRating {
  private readonly store = inject(KeyValueStore);
  private preferences?: AppRatingPreferences;
  private queue: Promise<void> = Promise.resolve();

  override setPreferences(preferences: AppRatingPreferences): void {
    this.preferences = preferences;
  }

  override promptForRating(immediately: boolean): void {
    this.queue = this.queue
      .then(() => this.countUse(immediately))
      .catch((error: unknown) => console.warn('Rating prompt failed', error));
  }

  /** Resolves once every use counted so far is stored and its prompt asked for. */
  settled(): Promise<void> {
    return this.queue;
  }

  protected requestReview(): Promise<void> {
    return InAppReview.requestReview();
  }

  private async countUse(immediately: boolean): Promise<void> {
    const stored = Number(await this.store.get(RATING_USES_KEY));
    const uses = (Number.isInteger(stored) && stored > 0 ? stored : 0) + 1;
    const threshold = this.preferences?.usesUntilPrompt;
    if (immediately || (threshold !== undefined && uses >= threshold)) {
      await this.store.set(RATING_USES_KEY, '0');
      await this.requestReview();
    } else {
      await this.store.set(RATING_USES_KEY, String(uses));
    }
  }
}
