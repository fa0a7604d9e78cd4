/*
 * Runs isServedPostcode on samples of each form, then on near misses.
 */
import { describe, expect, it } from 'vitest';
import { isServedPostcode } from './postcode.ts';

describe('isServedPostcode', () => {
  it.each([
    '75001',
    '01000',
    '97400',
    '98000',
    '10115',
    '1000',
    '1201',
    'SW1A 1AA',
    'm1 1ae',
    'DN551PT',
  ])('accepts %j', (postcode) => expect(isServedPostcode(postcode)).toBe(true));

  // '0999' fails because four-digit codes start at 1; '1000\n' because $ without the m flag
  // matches only the very end.
  it.each(['', '750', '0999', '750011', '75 001', 'SW1A', 'SW1A  1AA', '1000\n', '<b>1000</b>'])(
    'refuses %j',
    (postcode) => expect(isServedPostcode(postcode)).toBe(false),
  );
});
