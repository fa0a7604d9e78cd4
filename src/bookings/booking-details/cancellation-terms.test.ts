/*
 * Checks the price of cancelling at each notice limit, first as a share with its deadline text,
 * then as the sentence of the cancel dialog. The dialog line takes its share from the same terms
 * when a booking has a planned start, and otherwise depends only on whether the place is held. The
 * last test covers the step before, which reduces a booking record to those inputs.
 */
import { describe, expect, it } from 'vitest';
import { cancellationFeeLine, cancellationTerms, cancelledBooking } from './cancellation-terms';

const HOUR = 3_600_000;
// 21/12/2016 à 14:30 in Paris
const start = new Date('2016-12-21T13:30:00Z');
const before = (ms: number) => new Date(start.getTime() - ms);

describe('cancellationTerms', () => {
  // Both limits are strict: exactly 48 hours already costs half and exactly 24 hours costs
  // everything, while one millisecond more keeps the cheaper share. Past the start the notice is
  // negative, which still falls to the full price.
  it.each([
    ['a week before', before(168 * HOUR), 0, 'Annulation gratuite jusqu’au 19/12/2016 à 14:30'],
    [
      '48 h and 1 ms before',
      before(48 * HOUR + 1),
      0,
      'Annulation gratuite jusqu’au 19/12/2016 à 14:30',
    ],
    [
      'exactly 48 h before',
      before(48 * HOUR),
      0.5,
      'Annulation\u202f: 50\u202f% du montant jusqu’au 20/12/2016 à 14:30',
    ],
    [
      '24 h and 1 ms before',
      before(24 * HOUR + 1),
      0.5,
      'Annulation\u202f: 50\u202f% du montant jusqu’au 20/12/2016 à 14:30',
    ],
    ['exactly 24 h before', before(24 * HOUR), 1, 'Annulation\u202f: montant total prélevé'],
    ['a minute before', before(60_000), 1, 'Annulation\u202f: montant total prélevé'],
    ['after the start', before(-HOUR), 1, 'Annulation\u202f: montant total prélevé'],
  ])('%s: share %d, "%s"', (_case, now, share, text) => {
    const terms = cancellationTerms(start, now);
    expect(terms.share).toBe(share);
    expect(terms.text).toBe(text);
  });

  // The 48 hours are elapsed time, not two calendar days, so the deadline's wall-clock hour moves
  // from 09:00 to 08:00.
  it('names the deadline on the operator clock across a change of time', () => {
    // 27/03/2017 à 09:00 in Paris, summer time; 48 h before is 25/03 at 08:00 winter time.
    const terms = cancellationTerms(
      new Date('2017-03-27T07:00:00Z'),
      new Date('2017-03-20T00:00:00Z'),
    );
    expect(terms.text).toBe('Annulation gratuite jusqu’au 25/03/2017 à 08:00');
  });
});

describe('the fee line of the cancel dialog', () => {
  // Half of 2.85 is 1.425, rounded to the cent as 1.43 before formatting. The rows without
  // `plannedStart` ignore the notice, so two hours ahead is still free for a waiting place.
  it.each([
    [
      'planned, 3 days ahead',
      { plannedStart: start, price: 3.8, held: false },
      before(72 * HOUR),
      'L’annulation est gratuite.',
    ],
    [
      'planned, 30 h ahead',
      { plannedStart: start, price: 3.8, held: false },
      before(30 * HOUR),
      '50\u202f% du montant, soit 1,90\u202f€, sera prélevé.',
    ],
    [
      'planned, half of an odd cent',
      { plannedStart: start, price: 2.85, held: false },
      before(30 * HOUR),
      '50\u202f% du montant, soit 1,43\u202f€, sera prélevé.',
    ],
    [
      'planned, 2 h ahead',
      { plannedStart: start, price: 3.8, held: false },
      before(2 * HOUR),
      'La totalité du montant, soit 3,80\u202f€, sera prélevée.',
    ],
    ['waiting now', { price: 0, held: false }, before(2 * HOUR), 'L’annulation est gratuite.'],
    [
      'held with serenity',
      { price: 2.4, held: true },
      before(2 * HOUR),
      'Le temps de stationnement écoulé sera prélevé, soit 2,40\u202f€ à cette heure.',
    ],
  ] as const)('%s: "%s"', (_case, booking, now, line) => {
    expect(cancellationFeeLine(booking, now)).toBe(line);
  });

  it('reads a booking made for dates, a price sent as text, and a held place', () => {
    expect(cancelledBooking({ state: 1, planning_exep: 1, started: start, price: '12.5' })).toEqual(
      { plannedStart: start, price: 12.5, held: false },
    );
    // `started` is set but `planning_exep` is not, so no planned start is kept and the fee line
    // won't apply the notice limits.
    expect(cancelledBooking({ state: 2, started: start, price: 2.4 })).toEqual({
      plannedStart: undefined,
      price: 2.4,
      held: true,
    });
  });
});
