/*
 * Keeps the registered back-button handlers and runs a single one per press.
 */
import { HardwareBackButton } from '../platform/hardware-back-button/hardware-back-button';

interface Registration {
  priority: number;
  handler: () => void;
}

/** Calls the handler of highest priority on `press()`, as Ionic's back-button event does. */
export class FakeHardwareBackButton extends HardwareBackButton {
  private readonly registrations = new Set<Registration>();

  override onPress(priority: number, handler: () => void): () => void {
    // A new object per call, so the same handler registered twice counts twice and each returned
    // function removes its own registration only.
    const registration = { priority, handler };
    this.registrations.add(registration);
    return () => this.registrations.delete(registration);
  }

  press(): void {
    // The sort is stable: with priorities 10, 100, 100 the first 100 registered wins. With no
    // registration `top` is undefined and the press does nothing.
    const top = [...this.registrations].sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
  }

  priorities(): number[] {
    return [...this.registrations].map((registration) => registration.priority);
  }
}
