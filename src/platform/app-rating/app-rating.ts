export interface AppRatingPreferences {
  language: string;
  appName: string;
  iosAppId: string;
  /** The Android store link, "market://details?id=" followed by the package identifier. */
  androidUrl: string;
  /** Uses to count before the prompt becomes due. */
  usesUntilPrompt: number;
}

/** The store's rating prompt, with its own count of uses. */
export abstract class AppRating {
  abstract setPreferences(preferences: AppRatingPreferences): void;
  /**
   * Counts one use; shows the prompt when `immediately` is true or once the counted uses reach
   * the preferences' number.
   */
  abstract promptForRating(immediately: boolean): void;
}
