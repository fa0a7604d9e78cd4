/// <reference types="google.maps" />
import { inject, Injectable } from '@angular/core';
import { ENVIRONMENT } from '../../core/environment';
import type { LatLng } from '../map-view/map-view';
import { type PlaceSuggestion, Places } from './places';

/**
 * The Maps script calls this global by name once it is ready, so the name set on `window` and the
 * one in the script address must be the same.
 */
const READY_CALLBACK = 'quaylotPlacesReady';

/** Google Places autocompletion, for the devices; the script loads on the first search. */
@Injectable()
export class GooglePlaces extends Places {
  private readonly apiKey = inject(ENVIRONMENT).mapApiKey;
  private library?: Promise<google.maps.PlacesLibrary>;
  private session?: google.maps.places.AutocompleteSessionToken;

  override async suggest(text: string): Promise<PlaceSuggestion[]> {
    const query = text.trim();
    if (!query) return [];
    const places = await this.load();
    // One token spans the successive searches that lead to a choice. `locate` drops it once the
    // place's fields have arrived, so the next search starts a new one; if that fetch rejects, the
    // token stays in use.
    this.session ??= new places.AutocompleteSessionToken();
    const { suggestions } = await places.AutocompleteSuggestion.fetchAutocompleteSuggestions({
      input: query,
      language: 'fr',
      region: 'fr',
      sessionToken: this.session,
    });
    // Suggestions without a place prediction are dropped. The others carry no position, which is
    // why `locate` has to fetch it by id.
    return suggestions.flatMap(({ placePrediction: prediction }) =>
      prediction
        ? [
            {
              id: prediction.placeId,
              name: prediction.mainText?.text ?? prediction.text.text,
              description: prediction.secondaryText?.text ?? '',
            },
          ]
        : [],
    );
  }

  override async locate(suggestion: PlaceSuggestion): Promise<LatLng> {
    const places = await this.load();
    const place = new places.Place({ id: suggestion.id });
    await place.fetchFields({ fields: ['location'] });
    this.session = undefined;
    if (!place.location) throw new Error('Place without location');
    return { lat: place.location.lat(), lng: place.location.lng() };
  }

  private load(): Promise<google.maps.PlacesLibrary> {
    // The promise is stored before the script has loaded, so searches typed meanwhile share a
    // single script element.
    this.library ??= new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      const key = encodeURIComponent(this.apiKey);
      script.src = `https://maps.googleapis.com/maps/api/js?key=${key}&libraries=places&language=fr&loading=async&callback=${READY_CALLBACK}`;
      script.async = true;
      // This must be in place before the element is appended, since the script calls it on its own
      // when it has loaded.
      (window as unknown as Record<string, () => void>)[READY_CALLBACK] = resolve;
      script.onerror = () => {
        // Forgetting the failed promise lets the next search append a fresh script instead of
        // receiving the same rejection again.
        this.library = undefined;
        reject(new Error('Google Places could not be loaded'));
      };
      document.head.appendChild(script);
    }).then(() => google.maps.importLibrary('places') as Promise<google.maps.PlacesLibrary>);
    return this.library;
  }
}
