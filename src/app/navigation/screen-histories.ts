import type { Slot } from '../../core/screens';
import type { CurrentScreen } from './navigation-rules';

export interface HistoryEntry extends CurrentScreen {
  url: string;
  slot: Slot;
}

/**
 * One history of screens per slot of the home frame, plus one for the full-screen screens.
 * Entering a screen already in its slot's history goes back to it; entering a new one adds it.
 * Crossing between the frame and a full-screen screen puts the screen that was left just before
 * the new one, so that going back returns across (and the back button can tell that the
 * previous screen was the login). The tutorial is never returned to.
 */
export class ScreenHistories {
  private readonly histories = new Map<Slot, HistoryEntry[]>();
  private current?: HistoryEntry;

  enter(entry: HistoryEntry): void {
    const history = this.histories.get(entry.slot) ?? [];
    this.histories.set(entry.slot, history);
    const left = this.current;
    const crossing = left !== undefined && this.crosses(left, entry);
    const index = history.findIndex((kept) => kept.url === entry.url);
    if (crossing && entry.slot === 'full-screen') {
      history.splice(0, history.length, left, entry);
    } else if (index >= 0) {
      history.splice(index, history.length - index, entry);
    } else {
      if (crossing) {
        const earlier = history.findIndex((kept) => kept.url === left.url);
        if (earlier >= 0) history.splice(earlier, 1);
        history.push(left);
      }
      history.push(entry);
    }
    this.current = entry;
  }

  /** The screen before the current one in the current slot's history. */
  previous(): HistoryEntry | undefined {
    if (!this.current) return undefined;
    const history = this.histories.get(this.current.slot) ?? [];
    return history.length > 1 ? history[history.length - 2] : undefined;
  }

  private crosses(left: HistoryEntry, entering: HistoryEntry): boolean {
    if (left.slot === entering.slot || left.name === 'tuto') return false;
    return left.slot === 'full-screen' || entering.slot === 'full-screen';
  }
}
