import type { LatLng } from '../map-view/map-view';

/** A place offered while the user types in a search field. */
export interface PlaceSuggestion {
  id: string;
  /** The place's own name, shown first. */
  name: string;
  /** Where it is, shown under the name. */
  description: string;
  /** Known at once for some sources; the others find it with `locate`. */
  position?: LatLng;
}

/** Place search with autocompletion, giving the chosen place's position. */
export abstract class Places {
  /** Suggestions for the text typed so far; none for an empty text. */
  abstract suggest(text: string): Promise<PlaceSuggestion[]>;
  abstract locate(suggestion: PlaceSuggestion): Promise<LatLng>;
}
