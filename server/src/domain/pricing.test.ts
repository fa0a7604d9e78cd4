/*
 * Checks stay prices against one sample price list, then promotions. Lengths are added to a fixed
 * start in milliseconds, so each expected price can be worked out from the list by hand.
 */
import { describe, expect, it } from 'vitest';
import { HOUR, MINUTE } from './paris-time.ts';
import { discounted, stayPrice, type PriceList } from './pricing.ts';

const list: PriceList = {
  hourly: 2.5,
  tariffs: [
    { days: 1, price: 15 },
    { days: 7, price: 70 },
    { days: 14, price: 120 },
    { days: 21, price: 160 },
    { days: 28, price: 190 },
  ],
};
const start = Date.parse('2016-05-12T08:00:00Z');
const DAY = 24 * HOUR;

describe('stayPrice', () => {
  // Six days cost 6 × 15 = 90 by the day, so the 7-day tariff at 70 wins. Thirty days are 190 + 2
  // × 15 = 220. A day and 20 hours would be 15 + 50 = 65 with hours, so two days at 30 win.
  it.each([
    ['nothing for an empty stay', 0, 0],
    ['a started hour in full', 30 * MINUTE, 2.5],
    ['hours at the hourly price', 3 * HOUR, 7.5],
    ['the day tariff once cheaper than hours', 7 * HOUR, 15],
    ['a day and an hour', DAY + HOUR, 17.5],
    ['a week tariff for six days', 6 * DAY, 70],
    ['a week and a day', 8 * DAY, 85],
    ['four weeks and two days', 30 * DAY, 220],
    ['a day and twenty hours as two days', DAY + 20 * HOUR, 30],
  ])('charges %s', (_case, length, price) => {
    expect(stayPrice(list, start, start + length)).toBe(price);
  });

  // 49.5 hours round up to 50 started hours, and 50 × 1.8 = 90.
  it('charges hours only where the car park has no day tariffs', () => {
    expect(stayPrice({ hourly: 1.8, tariffs: [] }, start, start + 2 * DAY + 90 * MINUTE)).toBe(90);
  });

  it('charges nothing for an end before the start', () => {
    expect(stayPrice(list, start, start - HOUR)).toBe(0);
  });
});

describe('discounted', () => {
  it.each([
    [20, 0, { price: 20 }],
    [20, 25, { price: 15, realPrice: 20 }],
    [17.5, 10, { price: 15.75, realPrice: 17.5 }],
    [0, 25, { price: 0 }],
  ])('takes %d%% off %d', (price, percent, quote) => {
    expect(discounted(price, percent)).toEqual(quote);
  });
});
