import { describe, expect, it } from 'vitest';
import { shapeCardNumber, shapeExpiry, splitExpiry } from './card-shaping';

/** The field after each key press, as the shaping leaves it. */
function typeInto(shape: (text: string) => string, keys: string, start = ''): string {
  let text = start;
  for (const key of keys) text = shape(text + key);
  return text;
}

describe('the card number while typed', () => {
  it('groups sixteen digits by four with single blanks', () => {
    expect(typeInto(shapeCardNumber, '4242424242424242')).toBe('4242 4242 4242 4242');
  });

  it('drops a seventeenth digit at once', () => {
    expect(typeInto(shapeCardNumber, '7', '4242 4242 4242 4242')).toBe('4242 4242 4242 4242');
  });

  it.each([
    ['back to a blank after the first group', '4242 '],
    ['back to a blank after the second group', '4242 4242 '],
    ['back to a blank after the third group', '4242 4242 4242 '],
    ['an empty field', ''],
    ['a shorter text', '424'],
  ])('leaves %s alone', (_, text) => {
    expect(shapeCardNumber(text)).toBe(text);
  });

  it.each([
    ['42424', '4242 4'],
    ['4242 42424', '4242 4242 4'],
    ['4242 4242 42424', '4242 4242 4242 4'],
  ])('puts the blank back before a fifth digit: %s', (text, shaped) => {
    expect(shapeCardNumber(text)).toBe(shaped);
  });
});

describe('the expiry while typed', () => {
  it('writes a two-digit month and a four-digit year as MM/YYYY, refusing an eighth character', () => {
    expect(typeInto(shapeExpiry, '122030')).toBe('12/2030');
    expect(typeInto(shapeExpiry, '1', '12/2030')).toBe('12/2030');
  });

  it.each([['12/'], [''], ['1'], ['12/20']])('leaves %j alone', (text) => {
    expect(shapeExpiry(text)).toBe(text);
  });

  it.each([
    ['12/2030', '12', '2030'],
    ['1/30', '1', '30'],
    ['12/20/30', '12', '20/30'],
    ['1230', '1230', ''],
  ])('reads %s as month %s and year %s', (text, month, year) => {
    expect(splitExpiry(text)).toEqual({ month, year });
  });
});
