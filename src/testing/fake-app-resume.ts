/*
 * Lets a test play the app's return to the foreground: `resume` runs the listeners that have not
 * been removed through the function `onResume` gave them.
 */
import { AppResume } from '../platform/app-resume/app-resume';

export class FakeAppResume extends AppResume {
  private readonly listeners = new Set<() => void>();

  override onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Brings the app back from the background. */
  resume(): void {
    this.listeners.forEach((listener) => listener());
  }
}
