/*
 * Checks the place search on a handful of invented entries: how typed text is folded before
 * comparing, where in a name or description it may match, and how hits are ordered and capped.
 */
import { describe, expect, it } from 'vitest';
import { findPlaces, type Place } from './place-search.ts';

const place = (name: string, description = 'Bordeaux'): Place => ({
  name,
  description,
  latitude: 44.84,
  longitude: -0.57,
});

const places = [
  place('Place de la Bourse'),
  place('Cours de l’Intendance'),
  place('Église Saint-Médard', 'Saint-Médard-en-Jalles'),
  place('Rue Sainte-Catherine'),
  place('Quai des Chartrons'),
  place('Place Gambetta'),
];

describe('findPlaces', () => {
  // Matches begin at the start of a word, which is why `ourse` does not find Bourse. For `sa` both
  // hits match inside the name, so they keep their order in the data.
  it.each([
    ['a name prefix, any case', 'PLACE', ['Place de la Bourse', 'Place Gambetta']],
    ['a word inside the name', 'bourse', ['Place de la Bourse']],
    ['accents left out', 'eglise saint med', ['Église Saint-Médard']],
    ['accents typed where the name has none', 'quài', ['Quai des Chartrons']],
    ['a name prefix before word matches', 'sa', ['Église Saint-Médard', 'Rue Sainte-Catherine']],
    ['the description, after names', 'jalles', ['Église Saint-Médard']],
    ['an apostrophe typed as a space', 'l intendance', ['Cours de l’Intendance']],
    ['a word cut in the middle', 'ourse', []],
    ['blank text', '  ', []],
  ])('matches %s', (_name, text, names) => {
    expect(findPlaces(places, text).map((p) => p.name)).toEqual(names);
  });

  it('ranks names that start with the text first and answers eight places at most', () => {
    const many = [
      ...Array.from({ length: 10 }, (_, i) => place(`Rue numéro ${i}`)),
      place('Rue du Palais'),
    ];
    // Eleven names start with `rue`, enough to fill the eight slots. Grande Rue comes first in the
    // data but matches only on a later word, so it ranks behind them and is cut.
    const found = findPlaces([place('Grande Rue'), ...many], 'rue');
    expect(found).toHaveLength(8);
    expect(found[0]?.name).toBe('Rue numéro 0');
    expect(found.map((p) => p.name)).not.toContain('Grande Rue');
  });
});
