/*
 * Checks the price of a first, partial month of subscription: VAT included, prorated by the Paris
 * calendar days left, today counted.
 */
import { describe, expect, it } from 'vitest';
import { PRORATION_CASES } from '../../../test/fixtures/rounding-cases.ts';
import { parisInstant } from './paris-time.ts';
import { proratedMonthPrice } from './monthly.ts';

describe('proratedMonthPrice', () => {
  // On 19 December 13 of 31 days are left: 65 × 1.2 × 13 / 31 = 32.709…, so 32.71. The last case
  // would cost 2.52 if the day were read in UTC.
  it.each([
    ['the first day: the whole month with VAT', 65, parisInstant(2016, 12, 1, 9), 78],
    ['the 19th of December', 65, parisInstant(2016, 12, 19, 9), 32.71],
    ['the last day of December', 65, parisInstant(2016, 12, 31, 9), 2.52],
    ['the last day of a 30-day month', 50, parisInstant(2016, 11, 30, 9), 2],
    ['the 15th of a leap February', 80, parisInstant(2016, 2, 15, 9), 49.66],
    [
      'just after midnight in Paris, still the 31st in UTC',
      65,
      parisInstant(2017, 1, 1, 0, 30),
      78,
    ],
  ])('charges %s', (_case, price, now, expected) => {
    expect(proratedMonthPrice(price, now)).toBe(expected);
  });

  it.each(PRORATION_CASES)(
    '$why: an offer of $offer costs $price, as the app shows it',
    ({ day, offer, price }) => {
      expect(proratedMonthPrice(offer, Date.parse(day))).toBe(price);
    },
  );
});
