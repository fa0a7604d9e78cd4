import { describe, expect, it } from 'vitest';
import { wholeNumber } from '../../core/formats';
import { displayedMonthPrice, proratedMonthPrice } from './month-price';

describe('proratedMonthPrice', () => {
  it.each([
    { day: '2016-12-19T12:00:00Z', offer: 65, price: 32.71, why: '13 of 31 days left' },
    { day: '2016-12-01T12:00:00Z', offer: 65, price: 78, why: 'the first day: the whole month' },
    { day: '2016-12-31T12:00:00Z', offer: 65, price: 2.52, why: 'the last of 31 days' },
    { day: '2016-11-30T12:00:00Z', offer: 50, price: 2, why: 'the last of 30 days' },
    { day: '2016-02-15T12:00:00Z', offer: 80, price: 49.66, why: 'the 15th of a leap February' },
    { day: '2017-02-28T12:00:00Z', offer: 80, price: 3.43, why: 'the last of 28 days' },
    // UTC is still on the 30th; the operator's calendar is on 1 December already.
    { day: '2016-11-30T23:30:00Z', offer: 65, price: 78, why: "the operator's new month" },
    // Still the 31st in UTC, already 1 January in Paris: the whole of January.
    { day: '2016-12-31T23:10:00Z', offer: 65, price: 78, why: 'a new year in Paris' },
  ])('$why: an offer of $offer gives $price', ({ day, offer, price }) => {
    expect(proratedMonthPrice(offer, new Date(day))).toBe(price);
  });
});

describe('displayedMonthPrice', () => {
  it.each([
    [65, '78'],
    [54.4, '65'],
    [1000, '1\u202f200'],
  ])('an offer of %s shows %s on the card', (offer, shown) => {
    expect(wholeNumber(displayedMonthPrice(offer))).toBe(shown);
  });
});
