/** The on-screen keyboard. Every operation is skipped silently where the device has none. */
export abstract class Keyboard {
  /** Leaves the accessory bar visible and turns the system's scrolling on keyboard open off. */
  abstract configure(): Promise<void>;
  /** Calls the listener each time the keyboard opens; returns the function that stops it. */
  abstract onShow(listener: () => void): () => void;
  /** Calls the listener each time the keyboard closes; returns the function that stops it. */
  abstract onHide(listener: () => void): () => void;
}
