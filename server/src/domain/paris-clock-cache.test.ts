/*
 * Compares the cached Paris clock with a direct `Intl` reading of the same instants. The cache
 * keeps one offset per UTC hour, so the risk lies at the clock changes and before the cached
 * years; the tests sweep two years, then probe both sides of chosen changes, then old dates.
 */
import { describe, expect, it } from 'vitest';
import { HOUR, MINUTE, parisOffsetMinutes, parisWallClock } from './paris-time.ts';

const reference = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Paris',
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** The wall clock as `Intl` reads it, instant by instant. */
function intlClock(instant: number) {
  // The separators between the numbers come as `literal` parts and are dropped, as they have no
  // numeric value.
  const parts = Object.fromEntries(
    reference
      .formatToParts(instant)
      .filter((part) => part.type !== 'literal')
      .map((part) => [part.type, Number(part.value)]),
  );
  return {
    year: parts['year'],
    month: parts['month'],
    day: parts['day'],
    hour: parts['hour'],
    minute: parts['minute'],
    second: parts['second'],
  };
}

describe('the Paris clock read an hour at a time', () => {
  it('reads every instant as Intl does, across the clock changes of two years', () => {
    const from = Date.UTC(2025, 0, 1);
    const differing: string[] = [];
    // A step of 41 min 13.001 s is no divisor of the hour, so the sweep lands on ever different
    // minutes, seconds and milliseconds.
    for (
      let instant = from;
      instant < from + 2 * 366 * 24 * HOUR;
      instant += 41 * MINUTE + 13_001
    ) {
      const mine = parisWallClock(instant);
      const theirs = intlClock(instant);
      // Comparing as text works because both clocks list their fields in the same order;
      // reordering either one would make every instant differ.
      if (JSON.stringify(mine) !== JSON.stringify(theirs))
        differing.push(new Date(instant).toISOString());
    }
    expect(differing).toEqual([]);
  });

  it.each([
    ['the spring change', Date.UTC(2026, 2, 29, 1)],
    ['the autumn change', Date.UTC(2026, 9, 25, 1)],
    ['the spring change of 1981', Date.UTC(1981, 2, 29, 1)],
  ])('switches its offset on the very second of %s', (_what, change) => {
    // The last millisecond before the change and the change itself fall in different cached hours,
    // so each must get its own offset.
    for (const instant of [change - 1000, change - 1, change, change + 1]) {
      expect(parisWallClock(instant)).toEqual(intlClock(instant));
    }
    // The offset grows by 60 in spring and shrinks by 60 in autumn, hence the absolute value.
    expect(Math.abs(parisOffsetMinutes(change) - parisOffsetMinutes(change - 1))).toBe(60);
  });

  it('still reads instants from before the cached years, the odd offsets of 1900 included', () => {
    // The offset of 1900 was not a whole number of minutes, so going through the rounded offset
    // would get the seconds wrong.
    for (const instant of [Date.UTC(1900, 5, 1, 12, 0, 30), Date.UTC(1944, 7, 25, 15), -1]) {
      expect(parisWallClock(instant)).toEqual(intlClock(instant));
    }
  });
});
