const ACCENT_RULES: [RegExp, string][] = [
  [/[\u00C0-\u00C6]/g, 'A'],
  [/[\u00E0-\u00E6]/g, 'a'],
  [/[\u00C8-\u00CB]/g, 'E'],
  [/[\u00E8-\u00EB]/g, 'e'],
  [/[\u00CC-\u00CF]/g, 'I'],
  [/[\u00EC-\u00EF]/g, 'i'],
  [/[\u00D2-\u00D6]/g, 'O'],
  [/[\u00F2-\u00F6]/g, 'o'],
  [/[\u00D9-\u00DC]/g, 'U'],
  [/[\u00F9-\u00FC]/g, 'u'],
  [/[\u00C7\u00E7]/g, 'c'],
  [/\u00D1/g, 'N'],
  [/\u00F1/g, 'n'],
];

/**
 * The slug of a city name for the car-park query, already percent-encoded: accents dropped, lower
 * case, each run of white space as "%20", nothing but a-z, 0-9, "-" and "%" kept, dashes single.
 * Saint-Médard-en-Jalles gives saint-medard-en-jalles; Le Bouscat gives le%20bouscat.
 */
export function slugMe(name: string): string {
  const plain = ACCENT_RULES.reduce(
    (text, [accents, letter]) => text.replace(accents, letter),
    name,
  );
  return plain
    .toLowerCase()
    .replace(/\s+/g, '%20')
    .replace(/[^a-z0-9\-%]/g, '')
    .replace(/-{2,}/g, '-');
}
