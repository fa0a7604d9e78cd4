import type { LatLng } from '../platform/map-view/map-view';
import { type PlaceSuggestion, Places } from '../platform/places/places';

/** Answers every search with the places the test lists whose name starts with the text. */
export class FakePlaces extends Places {
  readonly places: PlaceSuggestion[] = [];
  readonly searches: string[] = [];

  override async suggest(text: string): Promise<PlaceSuggestion[]> {
    this.searches.push(text);
    const query = text.trim().toLowerCase();
    if (!query) return [];
    return this.places.filter((place) => place.name.toLowerCase().startsWith(query));
  }

  override async locate(suggestion: PlaceSuggestion): Promise<LatLng> {
    if (!suggestion.position) throw new Error('Unknown place');
    return suggestion.position;
  }
}
