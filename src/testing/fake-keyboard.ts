import { Keyboard } from '../platform/keyboard/keyboard';

export class FakeKeyboard extends Keyboard {
  configured = false;
  private readonly shows = new Set<() => void>();
  private readonly hides = new Set<() => void>();

  override async configure(): Promise<void> {
    this.configured = true;
  }

  override onShow(listener: () => void): () => void {
    this.shows.add(listener);
    return () => this.shows.delete(listener);
  }

  override onHide(listener: () => void): () => void {
    this.hides.add(listener);
    return () => this.hides.delete(listener);
  }

  /** Opens or closes the keyboard, as the user would by focusing or leaving a field. */
  toggle(open: boolean): void {
    (open ? this.shows : this.hides).forEach((listener) => listener());
  }
}
