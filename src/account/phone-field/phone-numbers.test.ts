/*
 * Pins down how a phone number moves between its forms: text typed in the field, E.164 number,
 * backend user name, and the text shown for an existing account. The sending direction chains
 * `phoneValues` into `usernameFromPhone`; the reading direction starts from a dial-code text and a
 * user name. The tables lean on the awkward cases, such as dial codes shared by two countries,
 * leading zeros that belong to the number, and input too short to parse. Expected values depend on
 * the numbering data of libphonenumber-js, so an update of that library can change them.
 */
import { describe, expect, it } from 'vitest';
import {
  countryOfDialText,
  countryTyped,
  flagOf,
  formatWhileTyping,
  phoneCountry,
  phoneValues,
  SIGN_IN_COUNTRIES,
  usernameFromPhone,
  nationalPhone,
  writtenPhone,
} from './phone-numbers';

describe('the user name of a phone number', () => {
  // For France, "06 12 34 56 78" parses to "+33612345678", and taking off "+33" leaves
  // "612345678". The trunk 0 goes during parsing, not by a rule of this code, which is why the
  // Italian landline keeps its 0 and Monaco's landline, written without one, loses nothing.
  it.each([
    ['France, mobile', '06 12 34 56 78', 'FR', '33', '+33612345678', '612345678'],
    ['Belgium', '0470 12 34 56', 'BE', '32', '+32470123456', '470123456'],
    ['United Kingdom', '07400 123456', 'GB', '44', '+447400123456', '7400123456'],
    ['Switzerland', '078 123 45 67', 'CH', '41', '+41781234567', '781234567'],
    ['Italian landline, keeping its 0', '06 1234 5678', 'IT', '39', '+390612345678', '0612345678'],
    ['La Réunion, mobile', '0692 12 34 56', 'RE', '262', '+262692123456', '692123456'],
    ['La Réunion, landline', '0262 12 34 56', 'RE', '262', '+262262123456', '262123456'],
    ['Mayotte, mobile', '0639 40 12 34', 'YT', '262', '+262639401234', '639401234'],
    ['Guadeloupe', '0690 12 34 56', 'GP', '590', '+590690123456', '690123456'],
    ['Guyane', '0694 12 34 56', 'GF', '594', '+594694123456', '694123456'],
    ['Martinique', '0696 12 34 56', 'MQ', '596', '+596696123456', '696123456'],
    ['Monaco, mobile', '06 12 34 56 78', 'MC', '377', '+377612345678', '612345678'],
    ['Monaco, landline', '93 15 15 15', 'MC', '377', '+37793151515', '93151515'],
  ] as const)('%s', (_, typed, country, dialCode, e164, username) => {
    const values = phoneValues(typed, country);
    // The country code is expected in lower case, unlike the code passed in.
    expect(values).toEqual({ countryCode: country.toLowerCase(), dialCode, e164 });
    expect(usernameFromPhone(values.e164, values.dialCode)).toBe(username);
  });

  it('removes only the first "+" and dial code', () => {
    // The digits 33 occur again inside this number. The text searched for is "+33", found at the
    // front alone, so the later 33 must survive.
    expect(usernameFromPhone('+33633123456', '33')).toBe('633123456');
  });

  it('keeps the number of another country whole, so that no French user name is made of it', () => {
    // The typed "+32" overrides the selected country when the number is parsed, but `dialCode`
    // still comes from the selection. "+33" is then not found in "+32470123456", and the
    // replacement changes nothing.
    const values = phoneValues('+32 470 12 34 56', 'FR');
    expect(values.e164).toBe('+32470123456');
    expect(usernameFromPhone(values.e164, values.dialCode)).toBe('+32470123456');
  });
});

describe('the field while it is typed', () => {
  it('formats the number for its country', () => {
    expect(formatWhileTyping('0612345678', 'FR')).toBe('06 12 34 56 78');
    // Text ending in a separator comes back untouched; reformatting it would undo the deletion of
    // a digit or blank.
    expect(formatWhileTyping('06 12 ', 'FR')).toBe('06 12 ');
  });

  it.each([
    ['0692123456', 'RE', '0692 12 34 56'],
    ['0639401234', 'YT', '0639 40 12 34'],
    ['0612345678', 'MC', '06 12 34 56 78'],
  ] as const)('formats %s for %s', (typed, country, formatted) => {
    expect(formatWhileTyping(typed, country)).toBe(formatted);
  });

  // The two +262 rows need the digits after the dial code to be told apart. The last two give
  // nothing for different reasons: the +1 number belongs to no offered country, and the other has
  // no "+".
  it.each([
    ['+32 470 12 34 56', 'BE'],
    ['+262 692 12 34 56', 'RE'],
    ['+262 639 40 12 34', 'YT'],
    ['+590 690 12 34 56', 'GP'],
    ['+377 6 12 34 56 78', 'MC'],
    ['+41 78 123 45 67', 'CH'],
    ['+1 202 555 0100', undefined],
    ['06 12 34 56 78', undefined],
  ] as const)('%s selects %s', (typed, country) => {
    expect(countryTyped(typed, SIGN_IN_COUNTRIES)).toBe(country);
  });

  // With +262 and no national number, nothing separates La Réunion from Mayotte, so the first of
  // them in the offered order is taken. A dial code that one offered country holds is settled
  // without parsing the number.
  it.each([
    ['+32', '470123456', 'BE'],
    ['+41', '781234567', 'CH'],
    ['+596', '696123456', 'MQ'],
    ['+377', '612345678', 'MC'],
    ['+262', '692123456', 'RE'],
    ['+262', '639401234', 'YT'],
    ['+262', '', 'RE'],
    ['+1', '2025550100', undefined],
    [undefined, '612345678', undefined],
  ] as const)('the account dial code %s with %j is the country %s', (text, national, country) => {
    expect(countryOfDialText(text, SIGN_IN_COUNTRIES, national)).toBe(country);
  });

  it.each([
    ['FR', 'img/flags/fr.svg'],
    ['RE', 'img/flags/fr.svg'],
    ['YT', 'img/flags/fr.svg'],
    ['MC', 'img/flags/mc.svg'],
    ['CH', 'img/flags/ch.svg'],
  ] as const)('%s flies %s', (country, flag) => {
    expect(flagOf(country)).toBe(flag);
  });

  it('names every offered country in French', () => {
    // The order is checked as well as the names. A country added without a name would show up here
    // as its two-letter code, the fallback of `phoneCountry`.
    expect(SIGN_IN_COUNTRIES.map((code) => phoneCountry(code).name)).toEqual([
      'France',
      'Guadeloupe',
      'Guyane',
      'La Réunion',
      'Martinique',
      'Mayotte',
      'Monaco',
      'Royaume-Uni',
      'Belgique',
      'Allemagne',
      'Espagne',
      'Italie',
      'Suisse',
    ]);
  });
});

describe("an account's number as people write it", () => {
  // The last two rows make no valid number, so dial text and user name are simply joined: "+33"
  // and "6112" give "+336112", and a missing dial text adds nothing.
  it.each([
    ['a French mobile', '+33', '647821935', '06 47 82 19 35'],
    ['a number of La Réunion', '+262', '692123456', '0692 12 34 56'],
    ['a Belgian mobile', '+32', '470123456', '+32 470 12 34 56'],
    ['an Italian landline', '+39', '0612345678', '+39 06 1234 5678'],
    ['a number too short to be one', '+33', '6112', '+336112'],
    ['no phone code', undefined, '611223344', '611223344'],
  ])('%s', (_case, dialText, username, written) => {
    expect(writtenPhone(dialText, username)).toBe(written);
  });

  // Here the Belgian number is national too, "0470 12 34 56", because the selector beside it
  // already shows the country. An invalid number falls back to the user name without its dial
  // code.
  it.each([
    ['a French mobile', '+33', '647821935', '06 47 82 19 35'],
    ['a Belgian mobile', '+32', '470123456', '0470 12 34 56'],
    ['a number too short to be one', '+33', '6112', '6112'],
    ['no account', undefined, undefined, ''],
  ])('in the phone field beside its country, %s', (_case, dialText, username, national) => {
    expect(nationalPhone(dialText, username)).toBe(national);
  });
});
