/// <reference types="google.maps" />
import { inject, Injectable, NgZone } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { GoogleMap } from '@capacitor/google-maps';
import { ENVIRONMENT } from '../../core/environment';
import {
  CLUSTER_ZOOM,
  type CircleOptions,
  type DeviceLocation,
  type LatLng,
  LocationRefused,
  type MapCircle,
  type MapMarker,
  MapView,
  type MapOptions,
  type MarkerIcon,
  type MarkerOptions,
  type MarkerSet,
  type VisibleRegion,
} from './map-view';

/** The device map: the platform's Google Maps view drawn beneath the web page. */
@Injectable()
export class GoogleMapView extends MapView {
  private readonly zone = inject(NgZone);
  private readonly apiKey = inject(ENVIRONMENT).mapApiKey;
  private map?: GoogleMap;
  private element?: HTMLElement;
  /**
   * The zoom and centre are kept here because `getZoom` answers without asking the plugin. They
   * change when set directly or when the camera comes to rest, so during an animation they still
   * hold the values from before it.
   */
  private zoom = 0;
  private center: LatLng = { lat: 0, lng: 0 };
  /**
   * Keyed by the native id, which changes each time a marker moves; `setPosition` keeps the key in
   * step.
   */
  private readonly markerById = new Map<string, MapMarker>();
  /** The record id of each native marker of a set. */
  private readonly setRecordById = new Map<string, number>();
  /**
   * Being sets, these hold a function registered twice only once, and one removal is enough to
   * silence it.
   */
  private readonly mapClicks = new Set<() => void>();
  private readonly markerClicks = new Set<(marker: MapMarker) => void>();
  private readonly setClicks = new Set<(id: number) => void>();
  private readonly cameraChanges = new Set<() => void>();

  override async create(element: HTMLElement, options: MapOptions): Promise<void> {
    this.element = element;
    this.zoom = options.zoom;
    this.center = options.center;
    const map = await GoogleMap.create({
      id: 'quaylot-map',
      element,
      apiKey: this.apiKey,
      language: 'fr',
      config: { center: options.center, zoom: options.zoom, disableDefaultUI: true },
    });
    // From here on `requireMap` succeeds, though the listeners below are still being attached one
    // after the other.
    this.map = map;
    await map.setOnMapClickListener(() => this.emit(this.mapClicks, (listener) => listener()));
    // A native id is looked up among the single markers first, then among those of the sets. An id
    // in neither, such as that of a marker just being moved, is ignored.
    await map.setOnMarkerClickListener(({ markerId }) => {
      const marker = this.markerById.get(markerId);
      const recordId = this.setRecordById.get(markerId);
      if (marker) this.emit(this.markerClicks, (listener) => listener(marker));
      else if (recordId !== undefined) this.emit(this.setClicks, (listener) => listener(recordId));
    });
    await map.setOnCameraIdleListener(({ zoom, latitude, longitude }) => {
      // Stored before the listeners run, so that one calling `getZoom` reads the new value.
      this.zoom = zoom;
      this.center = { lat: latitude, lng: longitude };
      this.emit(this.cameraChanges, (listener) => listener());
    });
    // The native map merges crowded markers itself; a tap on a merged group zooms in on it.
    await map.enableClustering(2);
    // At zoom 5.4 the target is 11, where markers stand alone; at zoom 10 it is 12, so a tap moves
    // at least two levels closer.
    await map.setOnClusterClickListener(({ latitude, longitude }) =>
      this.animateCamera(
        { lat: latitude, lng: longitude },
        Math.max(this.zoom + 2, CLUSTER_ZOOM),
        500,
      ),
    );
  }

  /**
   * Before the map exists this does nothing, and the wish is not remembered for later.
   */
  override setClickable(clickable: boolean): void {
    void (clickable ? this.map?.enableTouch() : this.map?.disableTouch());
  }

  override setVisible(visible: boolean): void {
    // `visibility` keeps the element's box in the layout, which `display: none` would collapse.
    if (this.element) this.element.style.visibility = visible ? '' : 'hidden';
  }

  override refreshLayout(): void {
    // The plugin follows its element's box on its own; a resize event makes it look again.
    window.dispatchEvent(new Event('resize'));
  }

  override setZoom(zoom: number): void {
    // Noted at once, so `getZoom` is right before the camera reports that it is idle.
    this.zoom = zoom;
    void this.map?.setCamera({ zoom, animate: false });
  }

  override setCenter(center: LatLng): void {
    this.center = center;
    void this.map?.setCamera({ coordinate: center, animate: false });
  }

  override async getZoom(): Promise<number> {
    return this.zoom;
  }

  /**
   * The stored zoom and centre are left alone here; the idle listener updates them when the
   * movement ends.
   */
  override animateCamera(target: LatLng, zoom: number, durationMs: number): void {
    void this.map?.setCamera({
      coordinate: target,
      zoom,
      animate: true,
      animationDuration: durationMs,
    });
  }

  override async getVisibleRegion(): Promise<VisibleRegion> {
    const { southwest, northeast, center } = await this.requireMap().getMapBounds();
    // A view across the 180th meridian has its west edge numerically above its east edge. From 170
    // to -170, longitude 175 passes the first test below and -175 the second, while 0 passes
    // neither.
    const crossesAntimeridian = southwest.lng > northeast.lng;
    return {
      center: center ?? this.center,
      // Tests against the bounds read above, edges included; it does not follow later camera
      // moves.
      contains: ({ lat, lng }) =>
        lat >= southwest.lat &&
        lat <= northeast.lat &&
        (crossesAntimeridian
          ? lng >= southwest.lng || lng <= northeast.lng
          : lng >= southwest.lng && lng <= northeast.lng),
    };
  }

  override async getMyLocation(): Promise<DeviceLocation> {
    try {
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
      return {
        position: { lat: coords.latitude, lng: coords.longitude },
        accuracy: coords.accuracy,
      };
    } catch (error) {
      // The plugin's errors differ between Android and iOS; the permission state does not.
      const permission = await Geolocation.checkPermissions().catch(() => undefined);
      // Only a denied permission becomes `LocationRefused`. Any other state, or a failed
      // permission check, passes the original error on.
      throw permission?.location === 'denied' ? new LocationRefused() : error;
    }
  }

  override async addMarker<T>(options: MarkerOptions<T>): Promise<MapMarker<T>> {
    const [marker] = await this.addMarkers([options]);
    return marker;
  }

  override async addMarkers<T>(options: readonly MarkerOptions<T>[]): Promise<MapMarker<T>[]> {
    const map = this.requireMap();
    // The ids are matched to the options by their place in the array.
    const ids = await map.addMarkers(
      options.map(({ position, icon, data }) => nativeMarker(position, icon, data !== undefined)),
    );
    return ids.map((firstId, i) => {
      let id = firstId;
      const { icon, data } = options[i];
      const marker: MapMarker<T> = {
        data,
        // Moving means removing the native marker and adding another, which gets a new id. The
        // caller's `MapMarker` stays the same object and is registered again under that id; until
        // the plugin answers, it has no entry and takes no taps.
        setPosition: (position) => {
          void map.removeMarker(id);
          this.markerById.delete(id);
          void map.addMarker(nativeMarker(position, icon, data !== undefined)).then((newId) => {
            id = newId;
            this.markerById.set(id, marker);
          });
        },
      };
      this.markerById.set(id, marker);
      return marker;
    });
  }

  /** The native map merges the set's markers itself, as it does the others. */
  override async addMarkerSet({ points, icons }: MarkerSet): Promise<void> {
    const map = this.requireMap();
    // The arrays of `points` run in parallel: index `i` is the same marker in each of them.
    const natives = Array.from(points.ids, (_, i) =>
      nativeMarker(
        { lat: points.lat[i], lng: points.lng[i] },
        points.bookable[i] ? icons.bookable : icons.unbookable,
        true,
      ),
    );
    const ids = await map.addMarkers(natives);
    // Only the record id is kept for each marker, with no `MapMarker` object, so markers of a set
    // cannot be moved one by one.
    ids.forEach((id, i) => this.setRecordById.set(id, points.ids[i]));
  }

  override async addCircle(options: CircleOptions): Promise<MapCircle> {
    const map = this.requireMap();
    // A copy, so that later changes of centre or radius do not alter the caller's options.
    const shape = { ...options };
    const draw = () =>
      map.addCircles([
        {
          center: shape.center,
          radius: shape.radius,
          strokeColor: shape.strokeColor,
          strokeWeight: shape.strokeWidth,
          fillColor: shape.fillColor,
          fillOpacity: 0.35,
          clickable: false,
        },
      ]);
    // A failure of this first drawing rejects `addCircle`; failures of later redraws are only
    // logged.
    let ids = await draw();
    // One redraw at a time, and one for changes made together: two running at once would both
    // remove the same circle and both draw a new one.
    let drawing = Promise.resolve();
    let queued = false;
    const redraw = () => {
      if (queued) return;
      queued = true;
      drawing = drawing
        .then(async () => {
          // Cleared as the redraw starts, so a change made from now on queues another. `draw`
          // reads `shape` only when it is called, so it uses the latest values.
          queued = false;
          await map.removeCircles(ids);
          // Emptied only once the removal has succeeded. If the removal fails, the ids stay for
          // the next redraw to remove; if the drawing fails, the next one does not remove circles
          // already gone.
          ids = [];
          ids = await draw();
        })
        .catch((error: unknown) => console.log(`MAP CIRCLE ERROR: ${String(error)}`));
    };
    return {
      setCenter: (center) => {
        shape.center = center;
        redraw();
      },
      setRadius: (radius) => {
        shape.radius = radius;
        redraw();
      },
    };
  }

  override onMapClick(listener: () => void): () => void {
    return listen(this.mapClicks, listener);
  }

  override onMarkerClick(listener: (marker: MapMarker) => void): () => void {
    return listen(this.markerClicks, listener);
  }

  override onMarkerSetClick(listener: (id: number) => void): () => void {
    return listen(this.setClicks, listener);
  }

  override onCameraChange(listener: () => void): () => void {
    return listen(this.cameraChanges, listener);
  }

  /** Plugin callbacks arrive outside Angular's zone. */
  private emit<T>(listeners: Set<T>, call: (listener: T) => void): void {
    this.zone.run(() => listeners.forEach(call));
  }

  /**
   * For calls that cannot give a result without the map; the plain setters use `?.` and skip
   * instead.
   */
  private requireMap(): GoogleMap {
    if (!this.map) throw new Error('The map is not created yet');
    return this.map;
  }
}

/** Markers that stand for no record lie under the others, so that taps reach the car parks. */
function nativeMarker(position: LatLng, icon: MarkerIcon, hasRecord: boolean) {
  // Without an anchor the icon stands on its position by the middle of its bottom edge: (18, 48)
  // for a 36 by 48 pin.
  return {
    coordinate: position,
    iconUrl: icon.url,
    iconSize: { width: icon.width, height: icon.height },
    iconAnchor: icon.anchor ?? { x: icon.width / 2, y: icon.height },
    zIndex: hasRecord ? 1 : 0,
  };
}

/**
 * The function returned removes the listener, and calling it again is harmless.
 */
function listen<T>(listeners: Set<T>, listener: T): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
