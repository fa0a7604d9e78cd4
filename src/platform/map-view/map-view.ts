import { InjectionToken } from '@angular/core';

/** A position in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A marker image shipped with the app, drawn at its own size. */
export interface MarkerIcon {
  url: string;
  width: number;
  height: number;
  /** The image pixel that sits on the position; the bottom centre when absent. */
  anchor?: { x: number; y: number };
}

export interface MarkerOptions<T> {
  position: LatLng;
  icon: MarkerIcon;
  /** The record the marker stands for, handed back on a tap. */
  data?: T;
  /**
   * Merged with its neighbours into one count badge below `CLUSTER_ZOOM`; the badge is green
   * while any of its markers is `bookable`. A tap on a badge zooms in on it.
   */
  cluster?: { bookable: boolean };
}

export { CLUSTER_ZOOM } from './cluster-zoom';

export interface MapMarker<T = unknown> {
  readonly data: T | undefined;
  setPosition(position: LatLng): void;
}

/**
 * Many markers of two looks in flat arrays, one entry per marker, as a worker hands them over:
 * drawn, merged and tapped without an object per marker.
 */
export interface MarkerPoints {
  /** The id of the record each marker stands for, handed back on a tap. */
  ids: Int32Array;
  lat: Float64Array;
  lng: Float64Array;
  /** The position in Web Mercator pixels at zoom 0 (`worldPoint`), so that drawing projects nothing. */
  worldX: Float64Array;
  worldY: Float64Array;
  /** 1 where the marker wears the bookable look; a badge is green while any of its markers is. */
  bookable: Uint8Array;
}

/** The count badges and the markers on their own that show in a view, in flat arrays. */
export interface ViewClusters {
  /** Per badge: its position, count, look and the index's id of it. */
  lat: Float64Array;
  lng: Float64Array;
  count: Int32Array;
  bookable: Uint8Array;
  clusterIds: Int32Array;
  /** Indexes, among the points, of the markers that show on their own. */
  singles: Int32Array;
}

/** The index that merges a set's markers below `CLUSTER_ZOOM`, answering later (a worker). */
export interface ClusterSource {
  /** What shows inside the bounds (degrees: west, south, east, north) at `zoom`. */
  inView(bounds: [number, number, number, number], zoom: number): Promise<ViewClusters>;
  /** The zoom at which the badge of that id breaks up. */
  expansionZoom(clusterId: number): Promise<number>;
}

export interface MarkerSet {
  points: MarkerPoints;
  icons: { bookable: MarkerIcon; unbookable: MarkerIcon };
  clusters: ClusterSource;
  /** The badges of the whole world at a zoom, so that a first drawing there asks nothing. */
  firstView?: { zoom: number; clusters: ViewClusters };
}

export interface CircleOptions {
  center: LatLng;
  /** metres */
  radius: number;
  strokeColor: string;
  strokeWidth: number;
  fillColor: string;
}

export interface MapCircle {
  setCenter(center: LatLng): void;
  setRadius(radius: number): void;
}

/** The part of the world the map shows now. */
export interface VisibleRegion {
  center: LatLng;
  contains(position: LatLng): boolean;
}

export interface DeviceLocation {
  position: LatLng;
  /** metres */
  accuracy: number;
}

/** The user refused the app the device's location; asking again gives the same answer. */
export class LocationRefused extends Error {
  constructor() {
    super('Location permission refused');
    this.name = 'LocationRefused';
  }
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  /** Marker images to load now, so that the first markers are drawn as soon as they come. */
  icons?: readonly MarkerIcon[];
}

/**
 * The map drawn beneath the map screen's page. Questions that the map answers later return
 * promises; a location that cannot be had rejects.
 */
export abstract class MapView {
  /** Draws the map into the element; resolves once the map is ready. */
  abstract create(element: HTMLElement, options: MapOptions): Promise<void>;
  /** Clickable, the map takes the touches of its area; otherwise the page does. */
  abstract setClickable(clickable: boolean): void;
  abstract setVisible(visible: boolean): void;
  /** Re-reads the position and size of the map's element. */
  abstract refreshLayout(): void;
  abstract setZoom(zoom: number): void;
  abstract setCenter(center: LatLng): void;
  abstract getZoom(): Promise<number>;
  abstract animateCamera(target: LatLng, zoom: number, durationMs: number): void;
  abstract getVisibleRegion(): Promise<VisibleRegion>;
  /** The device's location asked with high accuracy; `LocationRefused` when it is not allowed. */
  abstract getMyLocation(): Promise<DeviceLocation>;
  abstract addMarker<T>(options: MarkerOptions<T>): Promise<MapMarker<T>>;
  /** Adds many markers in one go; resolves with them in the order given. */
  abstract addMarkers<T>(options: readonly MarkerOptions<T>[]): Promise<MapMarker<T>[]>;
  /**
   * Draws a set of markers given in flat arrays, merged by its own index below `CLUSTER_ZOOM`
   * (the device's map merges them itself); resolves once every one of them was first drawn, so
   * that other work can wait for that frame. A tap on one of them reaches `onMarkerSetClick`.
   */
  abstract addMarkerSet(set: MarkerSet): Promise<void>;
  abstract addCircle(options: CircleOptions): Promise<MapCircle>;
  /** A tap on the map itself, not on a marker. Returns the function that stops listening. */
  abstract onMapClick(listener: () => void): () => void;
  abstract onMarkerClick(listener: (marker: MapMarker) => void): () => void;
  /** A tap on a marker of a set, with the id of the record it stands for. */
  abstract onMarkerSetClick(listener: (id: number) => void): () => void;
  /** After every camera change, whoever caused it. */
  abstract onCameraChange(listener: () => void): () => void;
}

/**
 * Hands over the map adapter, loading its code (and the map library with it) on the first call,
 * so that the first screen's code holds no map. Later calls get the same adapter.
 */
export const MAP_VIEW_LOADER = new InjectionToken<() => Promise<MapView>>('MAP_VIEW_LOADER');
