/*
 * Checks the order `nearestFirst` gives, including ties and car parks without a distance, and that
 * the list passed in keeps its own order.
 */
import { describe, expect, it } from 'vitest';
import type { Parking } from '../../core/records';
import { nearestFirst } from './nearest-first';

/**
 * Without `value` the car park has no distance at all, which differs from a distance of 0.
 */
const parking = (id: number, value?: number): Parking => ({
  id,
  title: `P${id}`,
  latitude: 0,
  longitude: 0,
  state: 1,
  distance: value === undefined ? undefined : { value, text: `${value} m` },
});

describe('nearestFirst', () => {
  it.each([
    {
      case: 'by distance',
      given: [parking(1, 900), parking(2, 20), parking(3, 400)],
      ids: [2, 3, 1],
    },
    {
      case: 'without distance last, keeping their order',
      given: [parking(1), parking(2, 50), parking(3), parking(4, 10)],
      ids: [4, 2, 1, 3],
    },
    { case: 'equal distances in list order', given: [parking(5, 7), parking(6, 7)], ids: [5, 6] },
    { case: 'no distance at all', given: [parking(2), parking(1)], ids: [2, 1] },
  ])('orders $case', ({ given, ids }) => {
    // Noted before the call, since a sort in place would change `given` itself.
    const before = given.map((p) => p.id);
    expect(nearestFirst(given).map((p) => p.id)).toEqual(ids);
    expect(given.map((p) => p.id)).toEqual(before);
  });
});
