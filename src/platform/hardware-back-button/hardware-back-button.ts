/** The device's back button (Android), with handlers ranked by priority. */
export abstract class HardwareBackButton {
  /**
   * Calls `handler` on a press unless a handler of higher priority takes it (open sheets and
   * dialogs do) or an overlay that ignores the button is shown (the loading overlay); returns
   * the function that removes the handler.
   */
  abstract onPress(priority: number, handler: () => void): () => void;
}
