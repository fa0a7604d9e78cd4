/*
 * Checks `replyTiming` against a hand-made timeline: which resource entry it picks for an address,
 * how it moves the times onto the epoch's clock, and that it empties the timeline even when no
 * entry fits.
 */
import { describe, expect, it, vi } from 'vitest';
import { replyTiming, type Timeline } from './reply-timing';

const URL_ASKED = 'https://operator.test/api/v2/park?city=france';

/** A thread's timeline holding resource entries of `name`, its clock starting at `origin`. */
function timeline(origin: number, entries: { startTime: number; responseEnd: number }[]) {
  const clear = vi.fn();
  const held: Timeline = {
    timeOrigin: origin,
    // Entries come back only for the exact address and the `resource` type, so a lookup by another
    // name or type finds none.
    getEntriesByName: (name: string, type?: string) =>
      (name === URL_ASKED && type === 'resource' ? entries : []) as unknown as PerformanceEntryList,
    clearResourceTimings: clear,
  };
  return { held, clear };
}

describe('replyTiming', () => {
  it.each([
    {
      case: 'the reply asked for since, on the epoch’s clock',
      entries: [{ startTime: 120, responseEnd: 900 }],
      timing: { start: 5_120, end: 5_900 },
    },
    {
      case: 'the last of those asked for since, not an earlier one',
      entries: [
        { startTime: 40, responseEnd: 80 },
        { startTime: 150, responseEnd: 300 },
        { startTime: 200, responseEnd: 260 },
      ],
      timing: { start: 5_200, end: 5_260 },
    },
    {
      case: 'none when the only reply was asked for before',
      entries: [{ startTime: 40, responseEnd: 80 }],
      timing: undefined,
    },
  ])('gives $case, and lets the entries go', ({ entries, timing }) => {
    const { held, clear } = timeline(5_000, entries);
    // With an origin of 5,000 and a `since` of 100, an entry from 120 to 900 gives 5,120 to 5,900,
    // while one started at 40 is passed over.
    expect(replyTiming(held, URL_ASKED, 100)).toEqual(timing);
    expect(clear).toHaveBeenCalledOnce();
  });
});
