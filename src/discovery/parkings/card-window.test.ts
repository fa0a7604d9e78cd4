/*
 * Checks the two halves of the windowed list: `nextWindow`, which chooses the ranks to draw, and
 * `CardSlots`, which assigns views to them. The window cases use round sizes so that each expected
 * bound can be worked out by hand. The slot cases run on one instance, each `place` starting from
 * the window placed before it.
 */
import { describe, expect, it } from 'vitest';
import { CardSlots, type CardWindow, nextWindow, NO_CARDS } from './card-window';

/**
 * With cards 100 px tall, a view of 500 px at 700 covers ranks 7 to 11.
 */
const HEIGHT = 100;
const view = (top: number, height = 500) => ({ top, height });

describe('nextWindow', () => {
  // At 600 the view ends at 11 and 11 + 3 = 14 is still drawn, so the window stays. At 700 it ends
  // at 12 and needs 15, so the new end is 12 + 9 = 21. In the shrunk list both edges of the view
  // clamp to 45, which gives 36 to 45.
  it.each<[string, CardWindow, number, number, CardWindow]>([
    ['a first window reaches nine cards past the view', NO_CARDS, 0, 1000, { start: 0, end: 14 }],
    ['a list shorter than the view draws it all', NO_CARDS, 0, 3, { start: 0, end: 3 }],
    ['an empty list draws nothing', { start: 0, end: 14 }, 0, 0, { start: 0, end: 0 }],
    [
      'three cards still ready below: it stays',
      { start: 0, end: 14 },
      600,
      1000,
      { start: 0, end: 14 },
    ],
    ['two cards left below: it moves on', { start: 0, end: 14 }, 700, 1000, { start: 0, end: 21 }],
    ['far enough down, it drops the top', { start: 0, end: 21 }, 1400, 1000, { start: 5, end: 28 }],
    [
      'two cards left above: it moves back',
      { start: 5, end: 28 },
      500,
      1000,
      { start: 0, end: 19 },
    ],
    [
      'a jump far away is drawn afresh',
      { start: 0, end: 14 },
      50_000,
      1000,
      { start: 491, end: 514 },
    ],
    [
      'the end of the list needs no cards past it',
      { start: 986, end: 1000 },
      99_500,
      1000,
      { start: 986, end: 1000 },
    ],
    [
      'a list that shrank under the window',
      { start: 40, end: 63 },
      5000,
      45,
      { start: 36, end: 45 },
    ],
  ])('%s', (_, drawn, top, count, expected) => {
    expect(nextWindow(drawn, view(top), count, HEIGHT)).toEqual(expected);
  });

  it('moves once in several cards of a steady scroll', () => {
    let drawn = NO_CARDS;
    let moves = 0;
    for (let top = 0; top <= 10_000; top += 30) {
      const next = nextWindow(drawn, view(top), 1000, HEIGHT);
      // Compares identity, not content: `nextWindow` returns the very object it was given when the
      // window stays.
      if (next !== drawn) moves++;
      drawn = next;
    }
    // A hundred cards go by: the window moves about once in six.
    expect(moves).toBeGreaterThan(10);
    expect(moves).toBeLessThan(20);
  });
});

describe('CardSlots', () => {
  it('hands the views of ranks that leave to ranks that come, and makes views only to grow', () => {
    const slots = new CardSlots();
    slots.place(NO_CARDS, { start: 0, end: 4 });
    expect([0, 1, 2, 3].map((rank) => slots.of(rank))).toEqual([0, 1, 2, 3]);

    slots.place({ start: 0, end: 4 }, { start: 2, end: 6 });
    // Ranks 4 and 5 take views 0 and 1 from the ranks that left. Which gets which is left open,
    // hence the comparison as sets.
    const moved = [2, 3, 4, 5].map((rank) => slots.of(rank));
    expect(moved.slice(0, 2)).toEqual([2, 3]);
    expect(new Set(moved)).toEqual(new Set([0, 1, 2, 3]));

    // No rank leaves, so no view is free and rank 6 gets a new one, the fifth.
    slots.place({ start: 2, end: 6 }, { start: 2, end: 7 });
    expect(slots.of(6)).toBe(4);
  });
});
