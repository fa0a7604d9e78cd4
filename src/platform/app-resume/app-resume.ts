/** The app coming back from the background. */
export abstract class AppResume {
  /** Calls the listener on every resume; returns the function that stops listening. */
  abstract onResume(listener: () => void): () => void;
}
