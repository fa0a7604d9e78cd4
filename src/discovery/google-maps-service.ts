import { inject, Injectable, NgZone } from '@angular/core';
import { AppState, type GeoConfig } from '../core/app-state';
import { distanceToString } from '../core/formats';
import { MapCover } from '../app/navigation/map-cover';
import type { Parking } from '../core/records';
import {
  type LatLng,
  type MapCircle,
  type MapMarker,
  MAP_VIEW_LOADER,
  type MapView,
  type MarkerOptions,
} from '../platform/map-view/map-view';
import { haversineDistance } from './great-circle';
import {
  isBookable,
  parkingIcon,
  parkingMarkerIconGreen,
  parkingMarkerIconRed,
  placeIcon,
  selfIcon,
} from './parking-icons';
import { type ParkingPopup, parkingPopup } from './parking-popup';
import type { CountryReading } from './country-reading/country-reader';

/** A car park's marker; the car-park record is the one the city lists hold, not a copy. */
export interface ParkingMarker {
  /** None for a marker of a set, which the map draws from flat arrays. */
  readonly view?: MapMarker<Parking>;
  readonly parking: Parking;
  /** metres from the last origin given to `setDistance` */
  distance?: number;
}

/**
 * The one owner of the map beneath the map screen: car-park markers, the popup of the tapped car
 * park, the user's position with its accuracy circle, and every car park's distance.
 * Despite its name it drives whichever map `MAP_VIEW_LOADER` gives: in a browser, Leaflet's.
 */
@Injectable({ providedIn: 'root' })
export class GoogleMapsService {
  private readonly loadMapView = inject(MAP_VIEW_LOADER);
  private readonly mapCover = inject(MapCover);
  private readonly zone = inject(NgZone);
  readonly config: GeoConfig = inject(AppState).geoConfig;

  map?: MapView;
  pos?: LatLng;
  accuracy?: number;
  selfMarker?: MapMarker;
  accuracyCircle?: MapCircle;
  searchMarker?: MapMarker;
  readonly markers: ParkingMarker[] = [];
  /** The popup's content, kept while hidden so that it does not flicker away. */
  popup?: ParkingPopup;
  popupVisible = false;
  /** The map screen's search field is open; a tap on the map closes it. */
  searchFieldOpen = false;
  /** Counts the `setDistance` runs, so that lists sorted by distance know when to sort again. */
  distanceVersion = 0;

  private readonly markerById = new Map<number, ParkingMarker>();
  private readonly markerByView = new Map<MapMarker, ParkingMarker>();
  /** A marker of a set tapped before its record came: its popup opens when the record does. */
  private tappedBeforeRecord?: number;
  /** A set was drawn, whose records may still be on their way. */
  private setDrawn = false;

  /** `onFail` runs when the map cannot be drawn; the service then holds no map. */
  initMap(element: HTMLElement, onSuccess?: () => void, onFail?: () => void): void {
    const { coords } = this.config.defaultCity;
    const center = { lat: coords.latitude, lng: coords.longitude };
    const icons = [parkingMarkerIconGreen, parkingMarkerIconRed, placeIcon, selfIcon];
    this.loadMapView()
      .then((map) => map.create(element, { center, zoom: 5.4, icons }).then(() => map))
      .then(
        (map) => {
          this.map = map;
          map.setClickable(false);
          map.onMapClick(() => {
            this.popupVisible = false;
            this.searchFieldOpen = false;
          });
          map.onMarkerClick((view) => {
            const marker = this.markerByView.get(view);
            if (marker) this.showPopup(marker.parking);
          });
          map.onMarkerSetClick((id) => {
            const marker = this.markerById.get(id);
            this.tappedBeforeRecord = marker ? undefined : id;
            if (marker) this.showPopup(marker.parking);
          });
          this.mapCover.onChange((clickable) => map.setClickable(clickable));
          map.refreshLayout();
          onSuccess?.();
        },
        (error: unknown) => {
          console.log(`MAP CREATION ERROR: ${String(error)}`);
          onFail?.();
        },
      );
  }

  /**
   * Adds a marker for each car park that has none yet. `callback` gets the markers made by this
   * call, and runs only when every car park of the list was new.
   */
  addMarkers(parkings: readonly Parking[], callback?: (made: ParkingMarker[]) => void): void {
    const map = this.map;
    if (!map) return;
    const missing = parkings.filter((parking) => !this.findParkingMarker(parking));
    if (missing.length === 0) return;
    const options = missing.map((parking): MarkerOptions<Parking> => ({
      position: { lat: parking.latitude, lng: parking.longitude },
      icon: parkingIcon(parking),
      data: parking,
      cluster: { bookable: isBookable(parking) },
    }));
    void map.addMarkers(options).then((views) => {
      const made = views.map((view, i) => this.register({ view, parking: missing[i] }));
      if (made.length === parkings.length) callback?.(made);
    });
  }

  /**
   * Draws the markers of a country reading at once from its flat arrays, then asks for its
   * records, each part giving its markers their car parks as it comes; `onPart` and `onEnd` get
   * the records as the reading hands them. `callback` runs as `addMarkers`'s does, once every
   * marker has its record. Without a map nothing is drawn; with markers already held (a later
   * country reply), those missing are added from the records, as `addMarkers` adds them.
   */
  addMarkerSet(
    reading: CountryReading,
    onPart: (parkings: Parking[]) => void,
    onEnd: (parkings: Parking[]) => void,
    callback?: (made: ParkingMarker[]) => void,
  ): void {
    const map = this.map;
    if (!map || this.setDrawn || this.markers.length) {
      reading.records(onPart, (parkings) => {
        onEnd(parkings);
        this.addMarkers(parkings, callback);
      });
      return;
    }
    this.setDrawn = true;
    const made: ParkingMarker[] = [];
    const icons = { bookable: parkingMarkerIconGreen, unbookable: parkingMarkerIconRed };
    const { points, clusters, firstView } = reading;
    // The records wait for the frame that shows every marker, so that they do not delay it.
    void map.addMarkerSet({ points, icons, clusters, firstView }).then(() =>
      reading.records(
        (parkings) => {
          for (const parking of parkings) made.push(this.register({ parking }));
          onPart(parkings);
          const tapped = this.tappedBeforeRecord;
          const record = tapped === undefined ? undefined : this.markerById.get(tapped);
          if (record) this.showTappedPopup(record.parking);
        },
        (parkings) => {
          onEnd(parkings);
          callback?.(made);
        },
      ),
    );
  }

  /** Writes every marked car park's distance from `origin`, or clears them all without one. */
  setDistance(origin: LatLng | undefined, callback?: () => void): void {
    this.distanceVersion++;
    for (const marker of this.markers) {
      if (!origin) {
        marker.distance = undefined;
        marker.parking.distance = undefined;
        continue;
      }
      const distance = haversineDistance(origin, {
        lat: marker.parking.latitude,
        lng: marker.parking.longitude,
      });
      marker.distance = distance;
      marker.parking.distance = { value: distance, text: this.distanceToString(distance) };
    }
    callback?.();
  }

  distanceToString(metres: number): string {
    return distanceToString(metres);
  }

  moveSelfMarker(pos: LatLng, accuracy: number): void {
    const map = this.map;
    if (!map) return;
    if (!this.selfMarker) {
      void map.addMarker({ position: pos, icon: selfIcon }).then((marker) => {
        this.selfMarker = marker;
      });
      void map
        .addCircle({
          center: pos,
          radius: accuracy,
          strokeColor: '#4A82FF',
          strokeWidth: 1,
          fillColor: '#7EAEFF',
        })
        .then((circle) => {
          this.accuracyCircle = circle;
        });
      return;
    }
    this.selfMarker.setPosition(pos);
    this.accuracyCircle?.setCenter(pos);
    this.accuracyCircle?.setRadius(accuracy);
  }

  findParkingMarker(parking: Pick<Parking, 'id'>): ParkingMarker | undefined {
    return this.markerById.get(parking.id);
  }

  hidePopup(): void {
    this.popupVisible = false;
  }

  private register(marker: ParkingMarker): ParkingMarker {
    this.markers.push(marker);
    if (marker.view) this.markerByView.set(marker.view, marker);
    if (!this.markerById.has(marker.parking.id)) this.markerById.set(marker.parking.id, marker);
    return marker;
  }

  /** The popup of a marker tapped before its record came, shown as the record comes. */
  private showTappedPopup(parking: Parking): void {
    this.tappedBeforeRecord = undefined;
    this.zone.run(() => this.showPopup(parking));
  }

  private showPopup(parking: Parking): void {
    this.map?.animateCamera({ lat: parking.latitude, lng: parking.longitude }, 14, 1000);
    this.popup = parkingPopup(parking, this.config.parkingPopup);
    this.popupVisible = true;
  }
}
