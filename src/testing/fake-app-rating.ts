/*
 * Stands in for the rating port: it keeps the last preferences given and logs each prompt's
 * `immediately` flag in call order.
 */
import { AppRating, type AppRatingPreferences } from '../platform/app-rating/app-rating';

export class FakeAppRating extends AppRating {
  preferences?: AppRatingPreferences;
  readonly prompts: boolean[] = [];

  override setPreferences(preferences: AppRatingPreferences): void {
    this.preferences = preferences;
  }

  override promptForRating(immediately: boolean): void {
    this.prompts.push(immediately);
  }
}
