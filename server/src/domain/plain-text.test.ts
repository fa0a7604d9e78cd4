/*
 * Pins the two text filters with accepted and refused samples. isPlainText looks for a forbidden
 * character anywhere, while isWrittenName demands that the whole text be made of listed ones.
 */
import { describe, expect, it } from 'vitest';
import { isPlainText, isWrittenName } from './plain-text.ts';

describe('isPlainText', () => {
  it.each(['Lefèvre', "L'Isle-d'Abeau", '24 quai des Chartrons', 'élodie@example.fr', 'Ærø 😀'])(
    'accepts %j',
    (text) => expect(isPlainText(text)).toBe(true),
  );

  // A lone half of a surrogate pair is refused, while the whole emoji above passes: the pattern's
  // u flag reads a full pair as one character.
  it.each([
    ['a line feed', 'Jean\nDupont'],
    ['a tab', 'Jean\tDupont'],
    ['a NUL', 'Jean\u0000'],
    ['a C1 control', 'Jean\u0085'],
    ['DEL', 'Jean\u007f'],
    ['a right-to-left override', 'moc.elpmaxe@\u202eevil'],
    ['a left-to-right isolate', '\u2066Jean'],
    ['a lone high surrogate', 'Jean\ud83d'],
    ['a lone low surrogate', '\ude00Jean'],
  ])('refuses %s', (_name, text) => expect(isPlainText(text)).toBe(false));
});

describe('isWrittenName', () => {
  it.each([
    'Élodie',
    'Saint-Étienne',
    'L’Isle-Adam',
    "L'Isle-Adam",
    'N’Diaye',
    'ÇA ÉTÉ ŒUVRÉ',
    'Zoë Nguyễn',
    'E\u0301lodie',
    'Łódź',
    '12 rue de l’Église, Bât B',
  ])('accepts %j', (text) => expect(isWrittenName(text)).toBe(true));

  it.each([
    ['a line feed', 'Jean\nDupont'],
    ['a NUL', 'Jean\u0000'],
    ['a right-to-left override', 'Jean\u202eDupont'],
    ['markup', '<b>Jean</b>'],
    ['an entity', 'Jean &amp; Marie'],
    ['a quote', '"Jean"'],
    ['a semicolon', 'a;b'],
    ['an emoji', 'Jean 😀'],
    ['nothing', ''],
  ])('refuses %s', (_name, text) => expect(isWrittenName(text)).toBe(false));
});
