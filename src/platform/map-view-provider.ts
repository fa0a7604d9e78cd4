import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { GoogleMapView } from './google-map-view';
import { LeafletMapView } from './leaflet-map-view';
import { MapView } from './map-view';

/** Google Maps on a phone, Leaflet in a browser (the demo and the journeys). */
export function provideMapView(): Provider {
  return {
    provide: MapView,
    useClass: Capacitor.isNativePlatform() ? GoogleMapView : LeafletMapView,
  };
}
