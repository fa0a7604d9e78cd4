import { inject, Injectable, NgZone } from '@angular/core';
import * as L from 'leaflet';
import { ENVIRONMENT } from '../../core/environment';
import { LeafletCanvasMarkerLayer } from './leaflet-canvas-marker-layer';
import {
  type CircleOptions,
  type DeviceLocation,
  type LatLng,
  LocationRefused,
  type MapCircle,
  type MapMarker,
  MapView,
  type MapOptions,
  type MarkerOptions,
  type MarkerSet,
  type VisibleRegion,
} from './map-view';

const SEA = '#aad3df';
const LAND = '#f2efe9';
const BORDER = '#b9b2a6';
const OUTLINES = 'outlines';

/** A transparent pixel, shown for a tile that cannot load so that the outlines show through. */
const NO_TILE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** Text for Leaflet's attribution, which it writes as HTML. */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`);

/**
 * The web map: Leaflet with its Canvas renderer. Beneath the configured tiles it always draws the
 * countries' outlines on a sea-coloured background, so that it still shows where it is offline or
 * where the tiles cannot load. Leaflet runs outside
 * Angular's zone (a drag would otherwise check the whole app at every pointer move); the events
 * it hands to the app come back into the zone.
 */
@Injectable()
export class LeafletMapView extends MapView {
  private readonly zone = inject(NgZone);
  private readonly tiles = inject(ENVIRONMENT).mapTiles;
  private map?: L.Map;
  private markers?: LeafletCanvasMarkerLayer;
  private readonly renderer = L.canvas({ padding: 0.5 });
  /** Fetched and converted as soon as the adapter exists, ahead of the map's creation. */
  private outline: Promise<GeoJSON.GeoJsonObject> | undefined = countryOutlines();
  private clickable = true;
  private readonly mapClicks = new Set<() => void>();
  private readonly markerClicks = new Set<(marker: MapMarker) => void>();
  private readonly setClicks = new Set<(id: number) => void>();
  private readonly cameraChanges = new Set<() => void>();
  private cameraFrame = 0;

  override create(element: HTMLElement, options: MapOptions): Promise<void> {
    return this.zone.runOutsideAngular(
      () =>
        new Promise<void>((resolve) => {
          element.style.background = SEA;
          const map = L.map(element, {
            center: [options.center.lat, options.center.lng],
            zoom: options.zoom,
            zoomSnap: 0.1,
            zoomAnimation: false,
            zoomControl: false,
            attributionControl: false,
            renderer: this.renderer,
            worldCopyJump: true,
          });
          this.map = map;
          void this.drawCountries(map);
          this.addTiles(map);
          this.markers = new LeafletCanvasMarkerLayer(map);
          this.markers.preload(options.icons ?? []);
          map.on('click', (event: L.LeafletMouseEvent) => this.tap(event.containerPoint));
          map.on('moveend', () => this.cameraMoved());
          this.setClickable(this.clickable);
          map.whenReady(() => resolve());
        }),
    );
  }

  override setClickable(clickable: boolean): void {
    this.clickable = clickable;
    const map = this.map;
    if (!map) return;
    const handlers = [map.dragging, map.touchZoom, map.doubleClickZoom, map.scrollWheelZoom];
    handlers.forEach((handler) => (clickable ? handler.enable() : handler.disable()));
    map.getContainer().style.pointerEvents = clickable ? '' : 'none';
  }

  override setVisible(visible: boolean): void {
    if (this.map) this.map.getContainer().style.visibility = visible ? '' : 'hidden';
  }

  override refreshLayout(): void {
    this.map?.invalidateSize({ pan: false });
  }

  override setZoom(zoom: number): void {
    this.map?.setZoom(zoom, { animate: false });
  }

  override setCenter(center: LatLng): void {
    this.map?.setView([center.lat, center.lng], undefined, { animate: false });
  }

  override async getZoom(): Promise<number> {
    return this.requireMap().getZoom();
  }

  override animateCamera(target: LatLng, zoom: number, durationMs: number): void {
    this.map?.flyTo([target.lat, target.lng], zoom, { duration: durationMs / 1000 });
  }

  override async getVisibleRegion(): Promise<VisibleRegion> {
    const map = this.requireMap();
    const bounds = map.getBounds();
    const center = map.getCenter();
    return {
      center: { lat: center.lat, lng: center.lng },
      contains: ({ lat, lng }) => bounds.contains([lat, lng]),
    };
  }

  override getMyLocation(): Promise<DeviceLocation> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('Géolocalisation absente'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) =>
          this.zone.run(() =>
            resolve({
              position: { lat: coords.latitude, lng: coords.longitude },
              accuracy: coords.accuracy,
            }),
          ),
        (error) =>
          this.zone.run(() =>
            reject(
              error.code === error.PERMISSION_DENIED
                ? new LocationRefused()
                : new Error(error.message),
            ),
          ),
        { enableHighAccuracy: true, timeout: 20000, maximumAge: 0 },
      );
    });
  }

  override async addMarker<T>(options: MarkerOptions<T>): Promise<MapMarker<T>> {
    const layer = this.requireMarkers();
    const marker = layer.add(options.icon, options.data, options.position, options.cluster);
    layer.redraw();
    return marker;
  }

  override async addMarkers<T>(options: readonly MarkerOptions<T>[]): Promise<MapMarker<T>[]> {
    const layer = this.requireMarkers();
    const made = options.map((one) => layer.add(one.icon, one.data, one.position, one.cluster));
    layer.draw();
    return made;
  }

  override addMarkerSet(set: MarkerSet): Promise<void> {
    const layer = this.requireMarkers();
    return this.zone.runOutsideAngular(() => layer.addSet(set));
  }

  override async addCircle(options: CircleOptions): Promise<MapCircle> {
    const circle = L.circle([options.center.lat, options.center.lng], {
      radius: options.radius,
      color: options.strokeColor,
      weight: options.strokeWidth,
      fillColor: options.fillColor,
      fillOpacity: 0.35,
      interactive: false,
      renderer: this.renderer,
    });
    this.zone.runOutsideAngular(() => circle.addTo(this.requireMap()));
    return {
      setCenter: ({ lat, lng }) => circle.setLatLng([lat, lng]),
      setRadius: (radius) => circle.setRadius(radius),
    };
  }

  override onMapClick(listener: () => void): () => void {
    return this.listen(this.mapClicks, listener);
  }

  override onMarkerClick(listener: (marker: MapMarker) => void): () => void {
    return this.listen(this.markerClicks, listener);
  }

  override onMarkerSetClick(listener: (id: number) => void): () => void {
    return this.listen(this.setClicks, listener);
  }

  override onCameraChange(listener: () => void): () => void {
    return this.listen(this.cameraChanges, listener);
  }

  private tap(point: L.Point): void {
    if (!this.clickable) return;
    const cluster = this.markers?.clusterAt(point.x, point.y);
    if (cluster) {
      // A badge is no marker: the map zooms in on it, and the camera change follows as usual.
      // Where the index cannot say (its worker gone), two steps in.
      const zoomIn = () => (this.map?.getZoom() ?? 0) + 2;
      void cluster
        .zoom()
        .catch(zoomIn)
        .then((zoom) => this.animateCamera(cluster.position, zoom, 500));
      return;
    }
    const marker = this.markers?.hit(point.x, point.y);
    const setId = marker ? undefined : this.markers?.hitSet(point.x, point.y);
    this.zone.run(() => {
      if (marker) this.markerClicks.forEach((listener) => listener(marker));
      else if (setId !== undefined) this.setClicks.forEach((listener) => listener(setId));
      else this.mapClicks.forEach((listener) => listener());
    });
  }

  /** A zoom and a centre set one after the other make one camera change, as on a device. */
  private cameraMoved(): void {
    if (this.cameraFrame) return;
    this.cameraFrame = requestAnimationFrame(() => {
      this.cameraFrame = 0;
      this.zone.run(() => this.cameraChanges.forEach((listener) => listener()));
    });
  }

  private addTiles(map: L.Map): void {
    const tiles = this.tiles;
    if (!tiles) return;
    L.tileLayer(tiles.url, {
      minZoom: tiles.minZoom,
      maxZoom: tiles.maxZoom,
      errorTileUrl: NO_TILE,
    }).addTo(map);
    L.control
      .attribution({ position: 'bottomleft', prefix: false })
      .addAttribution(escapeHtml(tiles.attribution))
      .addTo(map);
  }

  /** The outlines lie in a pane of their own beneath the tiles, which cover them where they load. */
  private async drawCountries(map: L.Map): Promise<void> {
    map.createPane(OUTLINES).style.zIndex = '150';
    const renderer = L.canvas({ pane: OUTLINES, padding: 0.5 });
    // Leaflet keeps its own shapes: the converted outlines need not stay in memory.
    const countries = await (this.outline ?? countryOutlines());
    this.outline = undefined;
    // Leaflet hands these options to each outline it makes, the renderer included.
    const options: L.GeoJSONOptions & L.PathOptions = {
      pane: OUTLINES,
      renderer,
      interactive: false,
      style: { color: BORDER, weight: 1, fillColor: LAND, fillOpacity: 1 },
    };
    L.geoJSON(countries, options).addTo(map);
  }

  private listen<T>(listeners: Set<T>, listener: T): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  private requireMap(): L.Map {
    if (!this.map) throw new Error('The map is not created yet');
    return this.map;
  }

  private requireMarkers(): LeafletCanvasMarkerLayer {
    if (!this.markers) throw new Error('The map is not created yet');
    return this.markers;
  }
}

/** The countries' outlines, whose code and data load apart from the map's. */
async function countryOutlines(): Promise<GeoJSON.GeoJsonObject> {
  const [{ feature }, atlas] = await Promise.all([
    import('topojson-client'),
    import('world-atlas/countries-110m.json'),
  ]);
  const topology = atlas.default as unknown as Parameters<typeof feature>[0];
  return feature(topology, topology.objects['countries']);
}
