/*
 * Checks the prorated price against shared rounding cases, and the displayed price as the card
 * prints it.
 */
import { describe, expect, it } from 'vitest';
import { wholeNumber } from '../../core/formats';
import { PRORATION_CASES } from '../../../test/fixtures/rounding-cases';
import { displayedMonthPrice, proratedMonthPrice } from './month-price';

describe('proratedMonthPrice', () => {
  it.each(PRORATION_CASES)('$why: an offer of $offer gives $price', ({ day, offer, price }) => {
    expect(proratedMonthPrice(offer, new Date(day))).toBe(price);
  });
});

describe('displayedMonthPrice', () => {
  // 54.4 with VAT is 65.28, shown as 65; thousands are split by a narrow no-break space.
  it.each([
    [65, '78'],
    [54.4, '65'],
    [1000, '1\u202f200'],
  ])('an offer of %s shows %s on the card', (offer, shown) => {
    expect(wholeNumber(displayedMonthPrice(offer))).toBe(shown);
  });
});
