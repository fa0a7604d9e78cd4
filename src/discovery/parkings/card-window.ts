/** The cards drawn, from `start` (included) to `end` (excluded), by their place in the list. */
export interface CardWindow {
  start: number;
  end: number;
}

/** The part of the list in view, in pixels from the list's top. */
export interface ViewedPart {
  top: number;
  height: number;
}

/** Fewer cards than this ready beyond the view, on a side that has more, and the window moves. */
export const CARDS_READY = 3;
/** The cards a moved window holds beyond the view on each side. */
export const CARDS_AROUND = 9;

export const NO_CARDS: CardWindow = { start: 0, end: 0 };

/**
 * The cards to draw, given those drawn now: the same window while at least `CARDS_READY` cards
 * stand ready beyond the view on each side (or the list ends there), else a window reaching
 * `CARDS_AROUND` cards beyond the view on both sides. Each move costs the same work at least,
 * whatever it draws, so a scroll moves the window once every few cards rather than at each one.
 */
export function nextWindow(
  drawn: CardWindow,
  view: ViewedPart,
  count: number,
  cardHeight: number,
): CardWindow {
  const clamp = (index: number) => Math.min(count, Math.max(0, index));
  const firstSeen = clamp(Math.floor(view.top / cardHeight));
  const lastSeen = clamp(Math.ceil((view.top + view.height) / cardHeight));
  const readyBefore = drawn.start <= clamp(firstSeen - CARDS_READY);
  const readyAfter = drawn.end >= clamp(lastSeen + CARDS_READY) && drawn.end <= count;
  if (readyBefore && readyAfter && drawn.start < drawn.end) return drawn;
  return { start: clamp(firstSeen - CARDS_AROUND), end: clamp(lastSeen + CARDS_AROUND) };
}

export const sameWindow = (a: CardWindow, b: CardWindow) => a.start === b.start && a.end === b.end;

/**
 * Which card view draws each rank of a window: a rank that leaves the window hands its view to
 * one that comes in, so that a scroll moves and refills views rather than making new ones.
 */
export class CardSlots {
  private readonly slotOf = new Map<number, number>();
  private readonly free: number[] = [];
  private made = 0;

  /** Frees the views of the ranks of `from` outside `to`, then gives one to each rank new in `to`. */
  place(from: CardWindow, to: CardWindow): void {
    for (let rank = from.start; rank < from.end; rank++) {
      if (rank >= to.start && rank < to.end) continue;
      const slot = this.slotOf.get(rank);
      if (slot === undefined) continue;
      this.slotOf.delete(rank);
      this.free.push(slot);
    }
    for (let rank = to.start; rank < to.end; rank++) {
      if (!this.slotOf.has(rank)) this.slotOf.set(rank, this.free.pop() ?? this.made++);
    }
  }

  /** The view of a rank of the window last placed. */
  of(rank: number): number {
    return this.slotOf.get(rank)!;
  }
}
