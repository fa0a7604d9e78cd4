/*
 * Exercises the card number and expiry shaping as a field would use it: typed key by key, pasted
 * whole, or with characters deleted. The typing cases feed each shaped result back in as the start
 * of the next press, while the paste and deletion cases shape the whole text once. Card layouts
 * come from card-validator, so the expected groupings depend on the gaps and lengths that package
 * reports.
 */
import cardValidator from 'card-validator';
import { describe, expect, it } from 'vitest';
import type { CardLayout } from '../../platform/stripe/stripe';
import { shapeCardNumber, shapeExpiry, splitExpiry } from './card-shaping';

/** The card types' layouts as the card checks know them. */
function layoutOf(digits: string): CardLayout | undefined {
  // The package gives no card while the digits fit several types or none. Returning undefined then
  // makes the shaping fall back to its own groups of four.
  const card = cardValidator.number(digits).card;
  return card ? { gaps: card.gaps, lengths: card.lengths } : undefined;
}

const shapeNumber = (text: string) => shapeCardNumber(text, layoutOf);

/** The field after each key press, as the shaping leaves it. */
function typeInto(shape: (text: string) => string, keys: string, start = ''): string {
  // A separator put in by one press is part of what the next press sees: "12" plus "2" becomes
  // "12/2", and "0" is then added to that.
  let text = start;
  for (const key of keys) text = shape(text + key);
  return text;
}

describe('the card number while typed', () => {
  it.each([
    ['a Visa of 16 digits', '4242424242424242', '4242 4242 4242 4242'],
    ['a Visa of 19 digits', '4242424242424242006', '4242 4242 4242 4242006'],
    ['an American Express, 4-6-5', '378282246310005', '3782 822463 10005'],
    ['a Maestro of 19 digits', '6759649826438000002', '6759 6498 2643 8000002'],
    ['a UnionPay of 19 digits', '6212345678900000003', '6212 3456 7890 0000003'],
    ['a Mastercard', '5555555555554444', '5555 5555 5555 4444'],
  ])('shapes %s', (_, digits, shaped) => {
    expect(typeInto(shapeNumber, digits)).toBe(shaped);
  });

  it.each([
    ['a Mastercard', '5555 5555 5555 4444'],
    ['an American Express', '3782 822463 10005'],
    ['a Visa of 19 digits', '4242 4242 4242 4242006'],
  ])('drops a digit past the longest length of %s at once', (_, full) => {
    // The extra digit is cut because the layout is looked up from the digits before they are
    // shortened, so the type must still be recognised with one digit too many.
    expect(typeInto(shapeNumber, '7', full)).toBe(full);
  });

  it.each([
    ['an Amex grouped by four', '3782 8224 6310 005', '3782 822463 10005'],
    ['a number with stray blanks', ' 4242  4242 4242 4242 ', '4242 4242 4242 4242'],
    ['a number with hyphens', '4242-4242-4242-4242', '4242 4242 4242 4242'],
    ['a 19-digit Visa', '4242424242424242006', '4242 4242 4242 4242006'],
    ['a number too long for its type', '37828224631000599', '3782 822463 10005'],
  ])('shapes a pasted %s', (_, pasted, shaped) => {
    // Blanks and hyphens go first and the gaps are then laid afresh, so wrong grouping in the
    // paste has no influence. The last case has 17 digits and is cut to 15.
    expect(shapeNumber(pasted)).toBe(shaped);
  });

  it.each([
    ['back to a blank after the first group', '4242 '],
    ['back to a blank after the second group', '4242 4242 '],
    ['back to a blank after the third group', '4242 4242 4242 '],
    ['back to a blank of an Amex', '3782 822463 '],
    ['an empty field', ''],
    ['a shorter text', '424'],
    ['a type not told yet', '3'],
  ])('leaves %s alone', (_, text) => {
    // "4242 " holds four digits, which is a gap, so its final blank stays; "424" ends at no gap
    // and gains nothing.
    expect(shapeNumber(text)).toBe(text);
  });

  it.each([
    ['42424', '4242 4'],
    ['4242 42424', '4242 4242 4'],
    ['4242 4242 42424', '4242 4242 4242 4'],
    ['37828', '3782 8'],
    ['3782 8224631', '3782 822463 1'],
  ])('puts the blank back before the digit after a gap: %s', (text, shaped) => {
    expect(shapeNumber(text)).toBe(shaped);
  });
});

describe('the expiry while typed', () => {
  it.each([
    ['a two-digit month and a four-digit year', '122030', '12/2030'],
    ['a two-digit month and a two-digit year', '1230', '12/30'],
    ['a one-digit month and its "/"', '1/30', '01/30'],
    ['a month that can only be one digit', '430', '04/30'],
    ['"1" before a digit no month follows with', '130', '01/30'],
    ['"/" typed after the slash put in', '12//30', '12/30'],
  ])('writes %s as MM/YY or MM/YYYY', (_, keys, shaped) => {
    // For "130", the press of "3" makes "13", which is over 12, so the field becomes "01/3" and
    // the last press gives "01/30".
    expect(typeInto(shapeExpiry, keys)).toBe(shaped);
  });

  it('refuses a fifth digit of the year', () => {
    expect(typeInto(shapeExpiry, '1', '12/2030')).toBe('12/2030');
  });

  it.each([
    ['12/30', '12/30'],
    ['1/30', '01/30'],
    ['1//30', '01/30'],
    ['12 / 2030', '12/2030'],
    ['1230', '12/30'],
    ['122030', '12/2030'],
    ['01/2030', '01/2030'],
    ['/30', ''],
  ])('shapes a pasted %j as %j', (pasted, shaped) => {
    // Without a month there is nothing to put before the slash, so "/30" empties the field.
    expect(shapeExpiry(pasted)).toBe(shaped);
  });

  it.each([['12/'], [''], ['1'], ['12'], ['04'], ['0'], ['12/20']])('leaves %j alone', (text) => {
    expect(shapeExpiry(text)).toBe(text);
  });

  it.each([
    ['12/2030', '12', '2030'],
    ['1/30', '1', '30'],
    ['12/20/30', '12', '20/30'],
    ['1230', '1230', ''],
  ])('reads %s as month %s and year %s', (text, month, year) => {
    // Only the first slash separates, and neither part is padded or checked: "12/20/30" leaves
    // "20/30" as the year.
    expect(splitExpiry(text)).toEqual({ month, year });
  });
});
