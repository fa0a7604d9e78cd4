import type * as L from 'leaflet';
import { CanvasMarkerSet } from './canvas-marker-set';
import {
  CLUSTER_ZOOM,
  type LatLng,
  type MapMarker,
  type MarkerIcon,
  type MarkerSet,
} from './map-view';
import { MarkerClusters } from './marker-clusters';

/** A marker of the canvas layer: its world position at zoom 0 is computed once. */
export class CanvasMarker<T = unknown> implements MapMarker<T> {
  worldX = 0;
  worldY = 0;
  position!: LatLng;
  constructor(
    private readonly layer: LeafletCanvasMarkerLayer,
    readonly icon: MarkerIcon,
    readonly data: T | undefined,
    position: LatLng,
    readonly cluster?: { bookable: boolean },
  ) {
    this.place(position);
  }

  setPosition(position: LatLng): void {
    this.place(position);
    if (this.cluster) this.layer.markersMoved();
    this.layer.redraw();
  }

  private place(position: LatLng): void {
    const point = this.layer.project(position);
    this.position = position;
    this.worldX = point.x;
    this.worldY = point.y;
  }
}

/** A count badge as last drawn, in container pixels, with the zoom that breaks it up. */
interface DrawnBadge {
  x: number;
  y: number;
  radius: number;
  position: LatLng;
  expansionZoom: () => Promise<number>;
}

/** A badge to draw: where, how many, which colour. */
interface Badge {
  position: LatLng;
  count: number;
  bookable: boolean;
  expansionZoom: () => Promise<number>;
}

/** Where a drawing puts the markers: the camera's scale and origin, the canvas and its pixels. */
interface Placement {
  scale: number;
  origin: L.Point;
  size: L.Point;
  ratio: number;
  width: number;
  drawnAt: Map<number, HTMLCanvasElement>;
}

/** The badge's radius grows with the number of digits of its count. */
const badgeRadius = (count: number): number => 14 + 4 * String(count).length;

/**
 * The index of the topmost marker drawn under the point (`screenX`/`screenY` hold the drawn
 * positions), or -1. Markers that stand for no record (the searched place, the user's position)
 * stay drawn on top but let the tap through to the car park beneath them.
 */
export function topmostRecordAt(
  markers: readonly { readonly icon: MarkerIcon; readonly data: unknown }[],
  screenX: ArrayLike<number>,
  screenY: ArrayLike<number>,
  x: number,
  y: number,
): number {
  for (let i = Math.min(markers.length, screenX.length) - 1; i >= 0; i--) {
    const { icon, data } = markers[i];
    if (data === undefined) continue;
    const left = screenX[i] - (icon.anchor?.x ?? icon.width / 2);
    const top = screenY[i] - (icon.anchor?.y ?? icon.height);
    if (x >= left && x <= left + icon.width && y >= top && y <= top + icon.height) return i;
  }
  return -1;
}

/**
 * Draws every marker as an image on one canvas over the map, redrawn after each camera step, so
 * that ten thousand markers cost one draw call each instead of one DOM element each. Below
 * `CLUSTER_ZOOM` the markers that ask for it merge into round count badges on the same canvas.
 * Taps are matched against the positions of the last drawing, topmost first.
 */
export class LeafletCanvasMarkerLayer {
  private readonly canvas = document.createElement('canvas');
  private readonly context = this.canvas.getContext('2d')!;
  private readonly markers: CanvasMarker[] = [];
  private readonly sets: CanvasMarkerSet[] = [];
  private readonly clusters = new MarkerClusters();
  /** Indexes in `markers` of the markers that merge, in the order the index was loaded. */
  private clustered: number[] = [];
  private clustersStale = false;
  private badges: DrawnBadge[] = [];
  private readonly colours = badgeColours();
  private readonly images = new Map<string, HTMLImageElement>();
  private readonly sprites = new Map<string, HTMLCanvasElement>();
  private screenX = new Float64Array(0);
  private screenY = new Float64Array(0);
  private frame = 0;
  private countNoted = 0;

  constructor(private readonly map: L.Map) {
    Object.assign(this.canvas.style, {
      position: 'absolute',
      inset: '0',
      zIndex: '450',
      pointerEvents: 'none',
    });
    this.canvas.setAttribute('aria-hidden', 'true');
    map.getContainer().appendChild(this.canvas);
    map.on('move zoom resize viewreset', () => this.redraw());
    this.redraw();
  }

  project(position: LatLng): L.Point {
    return this.map.project([position.lat, position.lng], 0);
  }

  preload(icons: readonly MarkerIcon[]): void {
    icons.forEach((icon) => this.image(icon.url));
  }

  /** Adds a marker without drawing; `draw` or `redraw` shows it. */
  add<T>(
    icon: MarkerIcon,
    data: T | undefined,
    position: LatLng,
    cluster?: { bookable: boolean },
  ): CanvasMarker<T> {
    this.image(icon.url);
    const marker = new CanvasMarker<T>(this, icon, data, position, cluster);
    this.markers.push(marker as CanvasMarker);
    if (cluster) this.markersMoved();
    return marker;
  }

  /**
   * Adds a set of markers in flat arrays, beneath the markers added one by one, and draws; the
   * promise settles at the first drawing that shows every marker of the set.
   */
  addSet(set: MarkerSet): Promise<void> {
    this.image(set.icons.bookable.url);
    this.image(set.icons.unbookable.url);
    const added = new CanvasMarkerSet(set, () => this.redraw());
    this.sets.push(added);
    this.draw();
    return added.drawn;
  }

  /** The cluster index is built again before the next drawing below `CLUSTER_ZOOM`. */
  markersMoved(): void {
    this.clustersStale = true;
  }

  /** The topmost marker with a record drawn under the container point, if any. */
  hit(x: number, y: number): CanvasMarker | undefined {
    const index = topmostRecordAt(this.markers, this.screenX, this.screenY, x, y);
    return index < 0 ? undefined : this.markers[index];
  }

  /** The record id of the topmost marker of a set drawn under the container point, if any. */
  hitSet(x: number, y: number): number | undefined {
    for (let s = this.sets.length - 1; s >= 0; s--) {
      const index = this.sets[s].hit(x, y);
      if (index >= 0) return this.sets[s].set.points.ids[index];
    }
    return undefined;
  }

  /** The count badge drawn under the container point, with the zoom that breaks it up. */
  clusterAt(x: number, y: number): { position: LatLng; zoom: () => Promise<number> } | undefined {
    for (let i = this.badges.length - 1; i >= 0; i--) {
      const badge = this.badges[i];
      if ((x - badge.x) ** 2 + (y - badge.y) ** 2 > badge.radius ** 2) continue;
      return { position: badge.position, zoom: badge.expansionZoom };
    }
    return undefined;
  }

  redraw(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.draw();
    });
  }

  /** Draws at once; the camera steps call `redraw`, which waits for the next frame. */
  draw(): void {
    if (this.frame) {
      cancelAnimationFrame(this.frame);
      this.frame = 0;
    }
    const size = this.map.getSize();
    const ratio = window.devicePixelRatio || 1;
    const width = Math.round(size.x * ratio);
    const height = Math.round(size.y * ratio);
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
      this.canvas.style.width = `${size.x}px`;
      this.canvas.style.height = `${size.y}px`;
    }
    const context = this.context;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
    const zoom = this.map.getZoom();
    const scale = 2 ** zoom;
    const origin = this.map.getPixelBounds().min!;
    const count = this.markers.length;
    if (this.screenX.length !== count) {
      this.screenX = new Float64Array(count);
      this.screenY = new Float64Array(count);
    }
    this.badges = [];
    // The sprite last drawn at each device pixel: at the country's zoom thousands of markers fall
    // on a few hundred pixels, and drawing the same sprite there again changes nothing.
    const drawnAt = new Map<number, HTMLCanvasElement>();
    const place = { scale, origin, size, ratio, width, drawnAt };
    let pictureMissing = false;
    let complete = true;
    for (const set of this.sets) {
      const drawn = this.drawSet(set, zoom, place);
      complete &&= drawn.complete;
      pictureMissing ||= drawn.pictureMissing;
    }
    const merged = this.drawBadges(zoom, ratio);
    for (let i = 0; i < count; i++) {
      const marker = this.markers[i];
      if (merged?.[i]) {
        // Not drawn: a tap there finds the badge, never a marker hidden under it.
        this.screenX[i] = NaN;
        this.screenY[i] = NaN;
        continue;
      }
      const x = marker.worldX * scale - origin.x;
      const y = marker.worldY * scale - origin.y;
      this.screenX[i] = x;
      this.screenY[i] = y;
      const { icon } = marker;
      const left = x - (icon.anchor?.x ?? icon.width / 2);
      const top = y - (icon.anchor?.y ?? icon.height);
      if (!this.drawSprite(icon, left, top, place)) pictureMissing = true;
    }
    if (complete && !pictureMissing) {
      this.noteAllDrawn(this.sets.reduce((sum, set) => sum + set.size, count));
    }
  }

  /**
   * Draws a set's markers, below `CLUSTER_ZOOM` merged as its index answers for the view; it is
   * complete when that answer was the view's own, not the last one drawn while it is asked for.
   */
  private drawSet(
    set: CanvasMarkerSet,
    zoom: number,
    place: Placement,
  ): { complete: boolean; pictureMissing: boolean } {
    const { worldX, worldY } = set.set.points;
    const { screenX, screenY } = set;
    screenX.fill(NaN);
    screenY.fill(NaN);
    let shown: ArrayLike<number> | undefined;
    let complete = true;
    if (zoom < CLUSTER_ZOOM) {
      const { clusters, current } = set.clustersFor(Math.floor(zoom), this.map.getBounds());
      complete = current;
      if (!clusters) return { complete: false, pictureMissing: false };
      shown = clusters.singles;
      const badges: Badge[] = [];
      for (let i = 0; i < clusters.count.length; i++) {
        const id = clusters.clusterIds[i];
        badges.push({
          position: { lat: clusters.lat[i], lng: clusters.lng[i] },
          count: clusters.count[i],
          bookable: clusters.bookable[i] === 1,
          expansionZoom: () => set.set.clusters.expansionZoom(id),
        });
      }
      this.paintBadges(badges, place.ratio);
    }
    const count = shown ? shown.length : set.size;
    let pictureMissing = false;
    for (let n = 0; n < count; n++) {
      const i = shown ? shown[n] : n;
      const x = worldX[i] * place.scale - place.origin.x;
      const y = worldY[i] * place.scale - place.origin.y;
      screenX[i] = x;
      screenY[i] = y;
      const icon = set.iconOf(i);
      const left = x - (icon.anchor?.x ?? icon.width / 2);
      const top = y - (icon.anchor?.y ?? icon.height);
      if (!this.drawSprite(icon, left, top, place)) pictureMissing = true;
    }
    if (complete && !pictureMissing) set.noteDrawn();
    return { complete, pictureMissing };
  }

  /** Draws the icon with its top left corner there, unless off the canvas; false when its picture has not loaded. */
  private drawSprite(icon: MarkerIcon, left: number, top: number, place: Placement): boolean {
    const { size, ratio, width, drawnAt } = place;
    if (left > size.x || top > size.y || left + icon.width < 0 || top + icon.height < 0)
      return true;
    const sprite = this.sprite(icon, ratio);
    if (!sprite) return false;
    const px = Math.round(left * ratio);
    const py = Math.round(top * ratio);
    const pixel = py * width + px;
    if (drawnAt.get(pixel) === sprite) return true;
    drawnAt.set(pixel, sprite);
    this.context.drawImage(sprite, px, py);
    return true;
  }

  /**
   * Marks the first drawing that shows every marker held, merged or on its own, with its
   * picture: the start-up benchmark ends its launch there. Once per count, so that the browser's
   * timeline does not grow with each camera step.
   */
  private noteAllDrawn(count: number): void {
    if (count === this.countNoted) return;
    this.countNoted = count;
    performance.mark('map: every marker drawn', { detail: { markers: count } });
  }

  /**
   * Below `CLUSTER_ZOOM`, draws the badges in view and returns which markers (1 by index) they
   * stand for; from that zoom on, draws nothing and returns none.
   */
  private drawBadges(zoom: number, ratio: number): Uint8Array | undefined {
    if (zoom >= CLUSTER_ZOOM) return undefined;
    if (this.clustersStale) this.buildClusters();
    if (this.clustered.length === 0) return undefined;
    const bounds = this.map.getBounds().pad(0.2);
    const view = this.clusters.inView(
      [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()],
      zoom,
    );
    const merged = new Uint8Array(this.markers.length);
    for (const index of this.clustered) merged[index] = 1;
    for (const single of view.singles) merged[this.clustered[single]] = 0;
    this.paintBadges(
      view.clusters.map((cluster) => ({
        position: cluster.position,
        count: cluster.count,
        bookable: cluster.bookable,
        expansionZoom: () => Promise.resolve(this.clusters.expansionZoom(cluster)),
      })),
      ratio,
    );
    return merged;
  }

  /** Draws round count badges, noting where for the taps. */
  private paintBadges(badges: readonly Badge[], ratio: number): void {
    if (badges.length === 0) return;
    const context = this.context;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.font = 'bold 14px sans-serif';
    context.lineWidth = 2;
    for (const badge of badges) {
      const point = this.map.latLngToContainerPoint([badge.position.lat, badge.position.lng]);
      const radius = badgeRadius(badge.count);
      context.beginPath();
      context.arc(point.x, point.y, radius, 0, 2 * Math.PI);
      context.fillStyle = badge.bookable ? this.colours.bookable : this.colours.unbookable;
      context.fill();
      context.strokeStyle = '#ffffff';
      context.stroke();
      context.fillStyle = '#ffffff';
      context.fillText(String(badge.count), point.x, point.y + 1);
      this.badges.push({
        x: point.x,
        y: point.y,
        radius,
        position: badge.position,
        expansionZoom: badge.expansionZoom,
      });
    }
    context.setTransform(1, 0, 0, 1, 0, 0);
  }

  private buildClusters(): void {
    const start = performance.now();
    this.clustered = [];
    const points = [];
    for (let i = 0; i < this.markers.length; i++) {
      const { cluster, position } = this.markers[i];
      if (!cluster) continue;
      this.clustered.push(i);
      points.push({ position, bookable: cluster.bookable });
    }
    this.clusters.load(points);
    this.clustersStale = false;
    // Read by the country-view benchmark; shows in the browser's performance panel too.
    performance.measure('map: cluster index build', { start, end: performance.now() });
  }

  /**
   * The icon drawn once at the screen's pixel size: copying it unscaled to whole pixels is far
   * cheaper than scaling the image for each of thousands of markers.
   */
  private sprite(icon: MarkerIcon, ratio: number): HTMLCanvasElement | undefined {
    const key = `${icon.url} ${icon.width}x${icon.height}@${ratio}`;
    const made = this.sprites.get(key);
    if (made) return made;
    const image = this.images.get(icon.url);
    if (!image?.complete || !image.naturalWidth) return undefined;
    const sprite = document.createElement('canvas');
    sprite.width = Math.round(icon.width * ratio);
    sprite.height = Math.round(icon.height * ratio);
    sprite.getContext('2d')!.drawImage(image, 0, 0, sprite.width, sprite.height);
    this.sprites.set(key, sprite);
    return sprite;
  }

  private image(url: string): void {
    if (this.images.has(url)) return;
    const image = new Image();
    image.onload = () => this.redraw();
    image.src = url;
    this.images.set(url, image);
  }
}

/** The badge colours are the theme's colours of bookable and unbookable car parks. */
function badgeColours(): { bookable: string; unbookable: string } {
  const style = getComputedStyle(document.documentElement);
  const colour = (name: string, fallback: string) =>
    style.getPropertyValue(name).trim() || fallback;
  return {
    bookable: colour('--app-parking-bookable', '#1e7a3c'),
    unbookable: colour('--app-parking-unbookable', '#b3261e'),
  };
}
