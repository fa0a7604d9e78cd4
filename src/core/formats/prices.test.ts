/*
 * Pins the texts that the price functions give for numbers, texts and absent values. The first
 * table calls `price` inside each test; the second calls the functions while the table is built,
 * so an exception there fails the collection of the tests, not a single row.
 */
import { describe, expect, it } from 'vitest';
import { dayPrice, euros, hourlyPrice, monthlyPrice, price, wholeEuros } from './prices';

describe('price', () => {
  // '12,5' holds a comma and comes back untouched, while '12.50 €' is read by parseFloat as 12.5
  // and shown as 12,50. 12.005 is stored slightly above its decimal value, hence 12,01.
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

describe('prices with their unit, a narrow no-break space between', () => {
  const narrow = '\u202f';
  // 54.4 * 1.2 is about 65.28 and shows as 65; 1234.5 rounds up to 1235.
  it.each<[string, string, string]>([
    ['hourly', hourlyPrice(2), `2${narrow}€/h`],
    ['hourly with decimals', hourlyPrice(2.4), `2,40${narrow}€/h`],
    ['hourly, the unit first', hourlyPrice('2.5', '€/h', true), `€/h${narrow}2,50`],
    ['hourly without an amount', hourlyPrice(undefined), ''],
    ['daily', dayPrice(19), `19${narrow}€/jour`],
    ['daily with decimals', dayPrice(17.5), `17,50${narrow}€/jour`],
    ['daily without an amount', dayPrice(undefined), ''],
    ['an amount', euros(12.5), `12,50${narrow}€`],
    ['a whole tariff', wholeEuros(1234.5), `1\u202f235${narrow}€`],
    ['a monthly offer', monthlyPrice(54.4 * 1.2), `65${narrow}€/mois`],
    ['a monthly offer without an amount', monthlyPrice(undefined), ''],
  ])('writes %s as %j', (_, shown, expected) => {
    expect(shown).toBe(expected);
  });
});
