/*
 * Checks how city names fold into query keys, from accents to repeated hyphens.
 */
import { describe, expect, it } from 'vitest';
import { citySlug } from './city-slug.ts';

describe('citySlug', () => {
  // An apostrophe vanishes without leaving a space, whereas a no-break space or a tab counts as
  // white space.
  it.each([
    ['Bordeaux', 'bordeaux'],
    ['Le Bouscat', 'le bouscat'],
    ['Saint-Médard-en-Jalles', 'saint-medard-en-jalles'],
    ['Lège--Cap-Ferret', 'lege-cap-ferret'],
    ['Bègles', 'begles'],
    ["L'Isle", 'lisle'],
    ['Le\u00a0Haillan\tNord', 'le haillan nord'],
    ['ÇÀÑÉ', 'cane'],
    ['France', 'france'],
  ])('folds %j into %j', (name, slug) => {
    expect(citySlug(name)).toBe(slug);
  });
});
