/** Accent folding rules, applied in order, as the client folds a city name into its query. */
const foldings: [RegExp, string][] = [
  [/[\u00c0-\u00c6]/g, 'A'],
  [/[\u00e0-\u00e6]/g, 'a'],
  [/[\u00c8-\u00cb]/g, 'E'],
  [/[\u00e8-\u00eb]/g, 'e'],
  [/[\u00cc-\u00cf]/g, 'I'],
  [/[\u00ec-\u00ef]/g, 'i'],
  [/[\u00d2-\u00d6]/g, 'O'],
  [/[\u00f2-\u00f6]/g, 'o'],
  [/[\u00d9-\u00dc]/g, 'U'],
  [/[\u00f9-\u00fc]/g, 'u'],
  [/[\u00c7\u00e7]/g, 'c'],
  [/\u00d1/g, 'N'],
  [/\u00f1/g, 'n'],
];

/**
 * The city's key in the car-park query, as the query string arrives decoded: the client folds
 * accents, lowers the case, writes each run of white space as an encoded space and drops any
 * other character but letters, digits and hyphens ("Le Bouscat" → "le bouscat",
 * "Saint-Médard-en-Jalles" → "saint-medard-en-jalles").
 */
export function citySlug(name: string): string {
  let text = name;
  for (const [pattern, replacement] of foldings) text = text.replace(pattern, replacement);
  return text
    .toLowerCase()
    .split(/\s+/)
    .map((word) => word.replace(/[^a-z0-9-]/g, ''))
    .join(' ')
    .replace(/-{2,}/g, '-');
}

/** The query value the client sends for the whole country. */
export const COUNTRY_SLUG = 'france';
