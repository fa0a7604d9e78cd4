/*
 * Checks the two lines that `fanItemLines` writes for a booking, with and without a start, a
 * monthly state or a place.
 */
import { describe, expect, it } from 'vitest';
import type { Booking } from '../../core/records';
import { fanItemLines } from './fan-item-lines';

/**
 * State 3 stands for a booking that is not monthly; `started` is left out, so a case must give it
 * to get a date.
 */
const booking = (fields: Partial<Booking>): Booking =>
  ({
    id: 1,
    state: 3,
    place: { number: 12, parking: { id: 4, title: 'Victoire', latitude: 0, longitude: 0 } },
    ...fields,
  }) as Booking;

describe('fanItemLines', () => {
  it.each([
    [
      'a stay',
      booking({ started: '2016-05-12T10:30:00+0200' }),
      'Réservation du\u202f: 12/05/2016',
    ],
    // 00:30 in Paris is still the 11th in UTC: the day shown is the driver's.
    [
      'a stay begun after midnight',
      booking({ started: '2016-05-12T00:30:00+0200' }),
      'Réservation du\u202f: 12/05/2016',
    ],
    [
      'a subscription',
      booking({ state: 8, started: '2016-05-12T10:30:00+0200' }),
      'Réservation mensuelle',
    ],
    ['a stay without start', booking({}), 'Réservation en cours'],
  ])('%s', (_, entry, dateLine) => {
    // The monthly case has a start too: state 8 is looked at before the date.
    expect(fanItemLines(entry)).toEqual({ carPark: 'Victoire', dateLine });
  });

  // The cast lets through a booking with no `place`, as the optional chaining expects.
  it('leaves the car park line empty, not undefined, for a booking without its place', () => {
    const lines = fanItemLines({ id: 2, state: 3 } as Booking);
    expect(lines.carPark).toBe('');
  });
});
