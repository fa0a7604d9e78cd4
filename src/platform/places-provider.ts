import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { GazetteerPlaces } from './gazetteer-places';
import { GooglePlaces } from './google-places';
import { Places } from './places';

/** Google Places on a phone; the operator's gazetteer in a browser (the demo and the journeys). */
export function providePlaces(): Provider {
  return {
    provide: Places,
    useClass: Capacitor.isNativePlatform() ? GooglePlaces : GazetteerPlaces,
  };
}
