/*
 * Holds nationalNumber to both outcomes: spellings of one number that must come down to the same
 * national digits, and texts that must give null.
 */
import { describe, expect, it } from 'vitest';
import { nationalNumber } from './phone-number.ts';

describe('nationalNumber', () => {
  it.each([
    ['0611223344', 'fr', '611223344'],
    ['611223344', 'fr', '611223344'],
    ['33611223344', 'fr', '611223344'],
    ['+33 6 11 22 33 44', 'fr', '611223344'],
    ['06 11 22 33 44', 'fr', '611223344'],
    ['0033611223344', 'fr', '611223344'],
    ['07400 123456', 'gb', '7400123456'],
    ['0470 12 34 56', 'be', '470123456'],
  ])('reads %j of %s as %j', (text, country, national) => {
    expect(nationalNumber(text, country)).toBe(national);
  });

  // '+44 7400 123456' parses as a valid number, but its calling code 44 is not France's 33, so it
  // gives null.
  it.each([
    ['12345', 'fr'],
    ['6123abc', 'fr'],
    ['', 'fr'],
    ['+44 7400 123456', 'fr'],
    ['0611223344', 'gb'],
  ])('refuses %j for %s', (text, country) => {
    expect(nationalNumber(text, country)).toBeNull();
  });
});
