import { describe, expect, it } from 'vitest';
import { price } from './prices';

describe('price', () => {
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
