import { describe, expect, it } from 'vitest';
import { isPlainText } from './plain-text.ts';

describe('isPlainText', () => {
  it.each(['Lefèvre', "L'Isle-d'Abeau", '24 quai des Chartrons', 'élodie@example.fr', 'Ærø 😀'])(
    'accepts %j',
    (text) => expect(isPlainText(text)).toBe(true),
  );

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
