import { Injectable } from '@angular/core';

/**
 * The splash screen over the app at launch. The first screen is drawn beneath it, so what asks
 * something of the user, or fetches at leisure, waits until it has gone.
 */
@Injectable({ providedIn: 'root' })
export class LaunchCurtain {
  private open!: () => void;
  private up = false;
  /** Settles once the splash screen has gone and the first screen shows. */
  readonly lifted = new Promise<void>((open) => (this.open = open));

  /** Whether the splash screen has gone, for what must decide at once. */
  get isLifted(): boolean {
    return this.up;
  }

  /** The start-up's, once it has hidden the splash screen. */
  lift(): void {
    this.up = true;
    this.open();
  }
}
