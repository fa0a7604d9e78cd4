import { describe, expect, it } from 'vitest';
import {
  countryOfDialText,
  countryTyped,
  formatWhileTyping,
  phoneValues,
  SIGN_IN_COUNTRIES,
  usernameFromPhone,
} from './phone-numbers';

describe('the user name of a phone number', () => {
  it.each([
    ['France, mobile', '06 12 34 56 78', 'FR', '33', '+33612345678', '612345678'],
    ['Belgium', '0470 12 34 56', 'BE', '32', '+32470123456', '470123456'],
    ['United Kingdom', '07400 123456', 'GB', '44', '+447400123456', '7400123456'],
    ['Switzerland', '078 123 45 67', 'CH', '41', '+41781234567', '781234567'],
    ['Italian landline, keeping its 0', '06 1234 5678', 'IT', '39', '+390612345678', '0612345678'],
  ] as const)('%s', (_, typed, country, dialCode, e164, username) => {
    const values = phoneValues(typed, country);
    expect(values).toEqual({ countryCode: country.toLowerCase(), dialCode, e164 });
    expect(usernameFromPhone(values.e164, values.dialCode)).toBe(username);
  });

  it('removes only the first "+" and dial code', () => {
    expect(usernameFromPhone('+33633123456', '33')).toBe('633123456');
  });

  it('keeps the number of another country whole, so that no French user name is made of it', () => {
    const values = phoneValues('+32 470 12 34 56', 'FR');
    expect(values.e164).toBe('+32470123456');
    expect(usernameFromPhone(values.e164, values.dialCode)).toBe('+32470123456');
  });
});

describe('the field while it is typed', () => {
  it('formats the number for its country', () => {
    expect(formatWhileTyping('0612345678', 'FR')).toBe('06 12 34 56 78');
    expect(formatWhileTyping('06 12 ', 'FR')).toBe('06 12 ');
  });

  it.each([
    ['+32 470 12 34 56', 'BE'],
    ['+41 78 123 45 67', 'CH'],
    ['+1 202 555 0100', undefined],
    ['06 12 34 56 78', undefined],
  ] as const)('%s selects %s', (typed, country) => {
    expect(countryTyped(typed, SIGN_IN_COUNTRIES)).toBe(country);
  });

  it.each([
    ['+32', 'BE'],
    ['+41', 'CH'],
    ['+1', undefined],
    [undefined, undefined],
  ] as const)('the account dial code %s is the country %s', (text, country) => {
    expect(countryOfDialText(text, SIGN_IN_COUNTRIES)).toBe(country);
  });
});
