/*
 * Runs a table of sample texts through the form patterns, compiling each source with the `u` flag
 * as `patternValidator` does. The patterns are anchored at both ends, so a single character
 * outside the class refuses the whole text.
 */
import { describe, expect, it } from 'vitest';
import { FORM_PATTERNS } from './form-patterns';

const cases: [keyof typeof FORM_PATTERNS, string, boolean][] = [
  ['alphanumeric', 'élodie', true],
  ['alphanumeric', "O'Neil-Smith", true],
  ['alphanumeric', '12 rue de la Paix, Bordeaux', true],
  ['alphanumeric', 'AB-123-CD', true],
  ['alphanumeric', String.raw`rue\bis`, true],
  ['alphanumeric', 'àéèêëîïôöùûü', true],
  ['alphanumeric', 'Élodie', true],
  ['alphanumeric', 'ÿ', true],
  ['alphanumeric', 'Saint-Étienne', true],
  ['alphanumeric', 'L’Isle-Adam', true],
  ['alphanumeric', 'N’Diaye', true],
  ['alphanumeric', "N'Diaye", true],
  ['alphanumeric', 'ÇA ÉTÉ ŒUVRÉ', true],
  ['alphanumeric', 'Zoë Nguyễn', true],
  ['alphanumeric', 'E\u0301lodie', true],
  ['alphanumeric', 'Łódź', true],
  ['alphanumeric', 'Δημήτρης', true],
  ['alphanumeric', 'Saint-Jean.', false],
  ['alphanumeric', 'a;b', false],
  ['alphanumeric', 'élodie\n', false],
  ['alphanumeric', 'Jean\tDupont', false],
  ['alphanumeric', 'Jean\u0000', false],
  ['alphanumeric', 'Jean\u202eDupont', false],
  ['alphanumeric', '<b>Jean</b>', false],
  ['alphanumeric', 'Jean &amp; Marie', false],
  ['alphanumeric', '"Jean"', false],
  ['alphanumeric', 'Jean 😀', false],
  ['alphanumeric', '', false],
  ['tel', '2000', true],
  ['tel', '+33 6 12 34 56 78', true],
  ['tel', String.raw`\0612345678`, true],
  ['tel', '    ', true],
  ['tel', '061', false],
  ['tel', '+061', false],
  ['tel', '06-12-34', false],
  ['tel', '++33612345678', false],
  ['tel', '0612345678+', false],
  ['tel', '06 12 34 56 7a', false],
  ['postal', '60000', true],
  ['postal', '6000', false],
  ['postal', '600000', false],
  ['postal', '60 000', false],
  ['postal', '6000a', false],
];

describe('FORM_PATTERNS', () => {
  it.each(cases)('%s on %j accepts: %s', (name, text, accepted) => {
    // Without the `u` flag, `\p{L}` would stand for its literal characters and not for letters.
    expect(new RegExp(FORM_PATTERNS[name], 'u').test(text)).toBe(accepted);
  });
});
