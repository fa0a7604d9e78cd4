/*
 * Checks `slugMe` on plain names, accents, runs of white space and characters that a slug drops.
 */
import { describe, expect, it } from 'vitest';
import { slugMe } from './slug-me';

describe('slugMe', () => {
  // In the last row the white space on either side of "&" is encoded before "&" is dropped, which
  // leaves "%20%20" in the slug.
  it.each([
    ['Bordeaux', 'bordeaux'],
    ['Le Bouscat', 'le%20bouscat'],
    ['Saint-Médard-en-Jalles', 'saint-medard-en-jalles'],
    ['Lège--Cap-Ferret', 'lege-cap-ferret'],
    ['France', 'france'],
    ['Le\u00A0Haillan', 'le%20haillan'],
    ['Le\tTaillan  Médoc', 'le%20taillan%20medoc'],
    ["L'Isle", 'lisle'],
    ['ÀÉÎÕÜ Çàñ Æ', 'aeiou%20can%20a'],
    ['Bègles & co/../?x=1#', 'begles%20%20cox1'],
  ])('%s gives %s', (name, slug) => {
    expect(slugMe(name)).toBe(slug);
  });
});
