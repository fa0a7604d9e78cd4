import type { Slot } from '../../core/screens';
import type { CurrentScreen } from './navigation-rules';

export interface HistoryEntry extends CurrentScreen {
  url: string;
  slot: Slot;
}

const TAB_SLOTS: readonly Slot[] = ['tab-map', 'tab-parkings', 'tab-booking'];

/**
 * One history of screens per slot of the home frame, plus one for the full-screen screens.
 * Entering a screen already in its slot's history goes back to it; entering a new one adds it.
 * Crossing between the frame and a full-screen screen puts the screen that was left just before
 * the new one, so that going back returns across (and the back button can tell that the
 * previous screen was the login). A screen opened from another tab's screen has that screen
 * before it, so that going back returns to the tab it was opened from. The tutorial is never
 * returned to.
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
    } else if (left !== undefined && this.crossesTabs(left, entry)) {
      // A link from another tab (the map's popup opening a car park) keeps the way back to it;
      // a tab's own first screen, opened by its tab, starts the tab's history anew.
      if (Object.keys(entry.param).length === 0) history.splice(0, history.length, entry);
      else history.splice(0, history.length, left, entry);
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

  private crossesTabs(left: HistoryEntry, entering: HistoryEntry): boolean {
    return (
      left.slot !== entering.slot &&
      TAB_SLOTS.includes(left.slot) &&
      TAB_SLOTS.includes(entering.slot)
    );
  }

  private crosses(left: HistoryEntry, entering: HistoryEntry): boolean {
    if (left.slot === entering.slot || left.name === 'tuto') return false;
    return left.slot === 'full-screen' || entering.slot === 'full-screen';
  }
}
