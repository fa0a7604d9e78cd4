/*
 * Checks that the next 20:00 on Paris clocks falls strictly after the given instant.
 */
import { describe, expect, it } from 'vitest';
import { nextDeparture } from './departure.ts';
import { parisInstant } from './paris-time.ts';

describe('nextDeparture', () => {
  // The last row crosses a 25-hour day: adding 24 hours to the previous 20:00 would land on 19:00.
  it.each([
    ['later today', parisInstant(2016, 5, 12, 9), parisInstant(2016, 5, 12, 20)],
    [
      'tomorrow once the hour has passed',
      parisInstant(2016, 5, 12, 21),
      parisInstant(2016, 5, 13, 20),
    ],
    ['tomorrow at the very hour', parisInstant(2016, 5, 12, 20), parisInstant(2016, 5, 13, 20)],
    [
      'across the change to winter time',
      parisInstant(2016, 10, 29, 22),
      parisInstant(2016, 10, 30, 20),
    ],
  ])('is %s', (_case, now, expected) => {
    expect(nextDeparture('20:00', now)).toBe(expected);
  });
});
