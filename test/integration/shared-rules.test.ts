/*
 * Holds the app and the backend to the same results where each has its own code for one rule.
 * Local Paris times are compared minute by minute on days when the clocks change, and prorated
 * month prices are compared over many days and offers.
 */
import { describe, expect, it } from 'vitest';
import { parisInstant } from '../../server/src/domain/paris-time.ts';
import { proratedMonthPrice as chargedMonthPrice } from '../../server/src/domain/monthly.ts';
import { operatorInstant } from '../../src/core/formats';
import { proratedMonthPrice as shownMonthPrice } from '../../src/bookings/new-monthly-booking/month-price';

const two = (value: number) => String(value).padStart(2, '0');

describe('the app and the backend', () => {
  it.each([
    ['the spring change of 2027', 2027, 3, 28],
    ['the autumn change of 2027', 2027, 10, 31],
    ['the spring change of 2026', 2026, 3, 29],
    ['the autumn change of 2026', 2026, 10, 25],
  ])('read every minute of %s as the same instant', (_case, year, month, day) => {
    const date = `${year}-${two(month)}-${two(day)}`;
    // All 1,440 clock times are tried, including those the spring change skips and those the
    // autumn change repeats, where two readings could most easily part.
    for (let minutes = 0; minutes < 24 * 60; minutes++) {
      const [hour, minute] = [Math.floor(minutes / 60), minutes % 60];
      const shown = operatorInstant(date, `${two(hour)}:${two(minute)}`).getTime();
      expect(shown, `${date} ${two(hour)}:${two(minute)}`).toBe(
        parisInstant(year, month, day, hour, minute),
      );
    }
  });

  it('price a subscription alike for every day of a 28-, 29-, 30- and 31-day month', () => {
    const days = [
      ...[2025, 2028].flatMap((year) => {
        // Day 0 of March is the last day of February: 28 in 2025, 29 in 2028.
        const length = new Date(Date.UTC(year, 2, 0)).getUTCDate();
        return Array.from({ length }, (_, i) => Date.UTC(year, 1, i + 1, 11));
      }),
      ...Array.from({ length: 30 }, (_, i) => Date.UTC(2026, 3, i + 1, 10)),
      ...Array.from({ length: 31 }, (_, i) => Date.UTC(2026, 0, i + 1, 11)),
    ];
    // Counted and asserted once, as 118 days times 1,147 offers make over 135,000 comparisons.
    let differ = 0;
    for (const day of days) {
      for (let cents = 100; cents <= 15_000; cents += 13) {
        const offer = cents / 100;
        if (shownMonthPrice(offer, new Date(day)) !== chargedMonthPrice(offer, day)) differ++;
      }
    }
    expect(differ).toBe(0);
  }, 30_000);
});
