import type { Feedback } from '../app/feedback';

/** The overlay and toasts, recorded: how many overlays are up, and every toast's text. */
export class FakeFeedback implements Pick<Feedback, 'loading' | 'shortToast'> {
  readonly overlays: string[] = [];
  readonly toasts: string[] = [];
  shown = 0;

  loading(message = 'Chargement'): () => void {
    this.overlays.push(message);
    this.shown++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.shown--;
    };
  }

  async shortToast(message: string): Promise<void> {
    this.toasts.push(message);
  }
}
