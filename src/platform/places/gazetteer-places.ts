/*
 * Answers place searches with one HTTP request per non-blank text and maps each entry to a
 * suggestion that already carries its position. `locate` therefore needs no second request and
 * only reads that position back.
 */
import { inject, Injectable } from '@angular/core';
import { ENVIRONMENT } from '../../core/environment';
import type { LatLng } from '../map-view/map-view';
import { type PlaceSuggestion, Places } from './places';

interface GazetteerEntry {
  name: string;
  description: string;
  latitude: number;
  longitude: number;
}

/** Place search against the operator's own gazetteer ("GET /places?q="), for the web build. */
@Injectable()
export class GazetteerPlaces extends Places {
  private readonly origin = inject(ENVIRONMENT).urlMaster;

  override async suggest(text: string): Promise<PlaceSuggestion[]> {
    const query = text.trim();
    if (!query) return [];
    const reply = await fetch(`${this.origin}/places?q=${encodeURIComponent(query)}`);
    if (!reply.ok) throw new Error(`Gazetteer answered ${reply.status}`);
    const entries = (await reply.json()) as GazetteerEntry[];
    // The index keeps ids distinct when two entries of one reply share a name; the same place can
    // get another id in the next reply.
    return entries.map((entry, i) => ({
      id: `${i}:${entry.name}`,
      name: entry.name,
      description: entry.description,
      position: { lat: entry.latitude, lng: entry.longitude },
    }));
  }

  override async locate(suggestion: PlaceSuggestion): Promise<LatLng> {
    // The position is optional in the shared type, so a suggestion built elsewhere without one is
    // rejected here.
    if (!suggestion.position) throw new Error('Unknown place');
    return suggestion.position;
  }
}
