/*
 * Fills the map port without drawing anything. Calls that change the map write to public fields,
 * and the queries answer from those same fields, which a test may set beforehand. Markers, circles
 * and marker sets are kept in the order they were added. Listeners run only when the test calls
 * `tapMap`, `tapMarker`, `tapSetMarker` or `moveCamera`: a camera moved by the code, through
 * `setCenter` for instance, notifies nobody.
 */
import type { Provider } from '@angular/core';
import {
  type CircleOptions,
  type DeviceLocation,
  type LatLng,
  type MapCircle,
  MAP_VIEW_LOADER,
  type MapMarker,
  MapView,
  type MapOptions,
  type MarkerOptions,
  type MarkerSet,
  type VisibleRegion,
} from '../platform/map-view/map-view';

/**
 * Keeps the caller's options object itself, not a copy: `setPosition` writes into it, so the
 * object passed to `addMarker` changes too.
 */
export class FakeMarker<T = unknown> implements MapMarker<T> {
  constructor(readonly options: MarkerOptions<T>) {}
  get data(): T | undefined {
    return this.options.data;
  }
  get position(): LatLng {
    return this.options.position;
  }
  setPosition(position: LatLng): void {
    this.options.position = position;
  }
}

/**
 * Like the marker, it writes into the options it was given, so a test reads the current centre and
 * radius from `options`.
 */
export class FakeCircle implements MapCircle {
  constructor(readonly options: CircleOptions) {}
  setCenter(center: LatLng): void {
    this.options.center = center;
  }
  setRadius(radius: number): void {
    this.options.radius = radius;
  }
}

/** An in-memory map: it remembers what it was told and answers with what the test set. */
export class FakeMapView extends MapView {
  created?: { element: HTMLElement; options: MapOptions };
  clickable = true;
  visible = true;
  layoutRefreshes = 0;
  zoom = 0;
  center: LatLng = { lat: 0, lng: 0 };
  animations: { target: LatLng; zoom: number; durationMs: number }[] = [];
  /** The region answered to `getVisibleRegion`: a box south-west to north-east. */
  region = { south: -90, west: -180, north: 90, east: 180 };
  /**
   * Starts as an error, so locating fails until the test sets a position.
   */
  location: DeviceLocation | Error = new Error('Position indisponible');
  /** When set, `create` rejects with it, as a map that cannot be drawn does. */
  createError?: Error;
  readonly markers: FakeMarker[] = [];
  readonly circles: FakeCircle[] = [];
  readonly markerSets: MarkerSet[] = [];
  private readonly mapClicks = new Set<() => void>();
  private readonly markerClicks = new Set<(marker: MapMarker) => void>();
  private readonly setClicks = new Set<(id: number) => void>();
  private readonly cameraChanges = new Set<() => void>();

  override async create(element: HTMLElement, options: MapOptions): Promise<void> {
    // Comes before any field is written: after a failed `create`, `created` keeps its earlier
    // value.
    if (this.createError) throw this.createError;
    this.created = { element, options };
    this.zoom = options.zoom;
    this.center = options.center;
  }
  override setClickable(clickable: boolean): void {
    this.clickable = clickable;
  }
  override setVisible(visible: boolean): void {
    this.visible = visible;
  }
  override refreshLayout(): void {
    this.layoutRefreshes++;
  }
  override setZoom(zoom: number): void {
    this.zoom = zoom;
  }
  override setCenter(center: LatLng): void {
    this.center = center;
  }
  override async getZoom(): Promise<number> {
    return this.zoom;
  }
  override animateCamera(target: LatLng, zoom: number, durationMs: number): void {
    // The camera lands at once: `zoom` and `center` hold the target as soon as the call returns,
    // and the duration is only recorded.
    this.animations.push({ target, zoom, durationMs });
    this.center = target;
    this.zoom = zoom;
  }
  override async getVisibleRegion(): Promise<VisibleRegion> {
    // The four bounds are read now, so a region already handed out does not follow later changes
    // to `region`. A box from 48 to 50 north and 2 to 4 east has its centre at 49, 3.
    const { south, west, north, east } = this.region;
    return {
      center: { lat: (south + north) / 2, lng: (west + east) / 2 },
      // The edges count as inside. West must not exceed east: a box across the 180° meridian would
      // contain nothing.
      contains: ({ lat, lng }) => lat >= south && lat <= north && lng >= west && lng <= east,
    };
  }
  override async getMyLocation(): Promise<DeviceLocation> {
    if (this.location instanceof Error) throw this.location;
    return this.location;
  }
  override async addMarker<T>(options: MarkerOptions<T>): Promise<MapMarker<T>> {
    const marker = new FakeMarker(options);
    // The cast only drops the type of the data: the list and the caller share the same marker, so
    // a later `setPosition` shows in `markers`.
    this.markers.push(marker as FakeMarker);
    return marker;
  }
  override async addMarkers<T>(options: readonly MarkerOptions<T>[]): Promise<MapMarker<T>[]> {
    // The markers come back in the order of `options`, one for each.
    const made = options.map((one) => new FakeMarker(one));
    this.markers.push(...(made as FakeMarker[]));
    return made;
  }
  override async addMarkerSet(set: MarkerSet): Promise<void> {
    // No `FakeMarker` is made for the set's records, so their taps go through `tapSetMarker` by
    // id.
    this.markerSets.push(set);
  }
  override async addCircle(options: CircleOptions): Promise<MapCircle> {
    const circle = new FakeCircle(options);
    this.circles.push(circle);
    return circle;
  }
  /**
   * As with the other three subscriptions, a listener added twice is held once, and the returned
   * function removes it.
   */
  override onMapClick(listener: () => void): () => void {
    this.mapClicks.add(listener);
    return () => this.mapClicks.delete(listener);
  }
  override onMarkerClick(listener: (marker: MapMarker) => void): () => void {
    this.markerClicks.add(listener);
    return () => this.markerClicks.delete(listener);
  }
  override onMarkerSetClick(listener: (id: number) => void): () => void {
    this.setClicks.add(listener);
    return () => this.setClicks.delete(listener);
  }
  override onCameraChange(listener: () => void): () => void {
    this.cameraChanges.add(listener);
    return () => this.cameraChanges.delete(listener);
  }

  /** Taps the map, as a user would. */
  tapMap(): void {
    this.mapClicks.forEach((listener) => listener());
  }
  /**
   * Each listener gets the marker as passed, without a check that it is in `markers`.
   */
  tapMarker(marker: MapMarker): void {
    this.markerClicks.forEach((listener) => listener(marker));
  }
  /** Taps the marker of a set that stands for the record of that id. */
  tapSetMarker(id: number): void {
    this.setClicks.forEach((listener) => listener(id));
  }
  moveCamera(): void {
    this.cameraChanges.forEach((listener) => listener());
  }
}

/** Hands `view` to whoever loads the map adapter. */
export const provideFakeMapView = (view: FakeMapView): Provider => ({
  provide: MAP_VIEW_LOADER,
  // The token provides a loading function, not the map itself, hence the function returning a
  // promise.
  useValue: () => Promise.resolve(view),
});
