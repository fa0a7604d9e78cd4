export interface Place {
  name: string;
  description: string;
  latitude: number;
  longitude: number;
}

export const MAX_PLACES = 8;

/** Lower case, accents folded, every run of non-letters a single space. */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** 0: the name starts with the query; 1: a word of the name does; 2: a word of the description. */
function rank(place: Place, query: string): number | undefined {
  const name = fold(place.name);
  if (name.startsWith(query)) return 0;
  if (` ${name}`.includes(` ${query}`)) return 1;
  if (` ${fold(place.description)}`.includes(` ${query}`)) return 2;
  return undefined;
}

/** The best places for a typed text, at most eight, in data order within each rank. */
export function findPlaces(places: Place[], text: string): Place[] {
  const query = fold(text);
  if (query.length === 0) return [];
  return places
    .map((place, order) => ({ place, order, rank: rank(place, query) }))
    .filter((hit): hit is { place: Place; order: number; rank: number } => hit.rank !== undefined)
    .sort((a, b) => a.rank - b.rank || a.order - b.order)
    .slice(0, MAX_PLACES)
    .map(({ place }) => ({
      name: place.name,
      description: place.description,
      latitude: place.latitude,
      longitude: place.longitude,
    }));
}
