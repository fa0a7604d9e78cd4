/*
 * Pins the amount format and the two car-park prices built on it, where a missing amount must drop
 * the unit too.
 */
import { describe, expect, it } from 'vitest';
import { dayPrice, hourlyPrice, price } from './prices';

describe('price', () => {
  // The binary value of 1.005 lies just below it and that of 12.005 just above, hence 1,00 but
  // 12,01. '12,5' keeps its single decimal because a text with a comma skips the formatting, while
  // '12.50 €' is parsed up to the space.
  it.each<[number | string | null | undefined, string]>([
    [12, '12'],
    [0, '0'],
    [12.5, '12,50'],
    [7.333, '7,33'],
    ['12.5', '12,50'],
    ['10', '10'],
    ['12.50 €', '12,50'],
    ['12,5', '12,5'],
    [1.005, '1,00'],
    [12.005, '12,01'],
    [-3.5, '-3,50'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['gratuit', ''],
    [NaN, ''],
    [Infinity, ''],
  ])('shows %j as %j', (value, expected) => {
    expect(price(value)).toBe(expected);
  });
});

describe('car-park prices', () => {
  it.each<[number | string | undefined, string, boolean, string]>([
    [2, '€/h', false, '2€/h'],
    [2.5, '€/h', false, '2,50€/h'],
    ['2.5', '€/h', true, '€/h2,50'],
    [undefined, '€/h', false, ''],
  ])('writes the hourly price %j with %j (unit first: %s) as %j', (value, unit, first, shown) => {
    expect(hourlyPrice(value, unit, first)).toBe(shown);
  });

  it.each<[number | string | undefined, string]>([
    [18, '18€/jour'],
    [17.5, '17,50€/jour'],
    [undefined, ''],
  ])('writes the day price %j as %j', (value, shown) => {
    expect(dayPrice(value)).toBe(shown);
  });
});
