/*
 * Pins the rounding, the French separators and the empty text for absent or non-finite numbers.
 */
import { describe, expect, it } from 'vitest';
import { plainNumber, wholeNumber } from './numbers';

describe('wholeNumber', () => {
  // Math.round(-0.4) is -0, which Intl writes as "-0", so the sign has to be stripped.
  it.each<[number | null | undefined, string]>([
    [54.4, '54'],
    [1234.5, '1\u202f235'],
    [0.5, '1'],
    [100 * 1.2, '120'],
    [1234567.2, '1\u202f234\u202f567'],
    [-0.4, '0'],
    [undefined, ''],
    [NaN, ''],
  ])('shows %j as %j', (value, expected) => {
    expect(wholeNumber(value)).toBe(expected);
  });
});

describe('plainNumber', () => {
  // 0.1 + 0.2 is slightly above 0.3; the three-decimal limit hides the excess.
  it.each<[number | null | undefined, string]>([
    [45.6, '45,6'],
    [10, '10'],
    [1234.5678, '1\u202f234,568'],
    [0.1 + 0.2, '0,3'],
    [-0.0001, '0'],
    [null, ''],
    [Infinity, ''],
  ])('shows %j as %j', (value, expected) => {
    expect(plainNumber(value)).toBe(expected);
  });
});
