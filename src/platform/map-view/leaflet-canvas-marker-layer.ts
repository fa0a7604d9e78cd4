import type * as L from 'leaflet';
import type { LatLng, MapMarker, MarkerIcon } from './map-view';

/** A marker of the canvas layer: its world position at zoom 0 is computed once. */
export class CanvasMarker<T = unknown> implements MapMarker<T> {
  worldX = 0;
  worldY = 0;
  constructor(
    private readonly layer: LeafletCanvasMarkerLayer,
    readonly icon: MarkerIcon,
    readonly data: T | undefined,
    position: LatLng,
  ) {
    this.place(position);
  }

  setPosition(position: LatLng): void {
    this.place(position);
    this.layer.redraw();
  }

  private place(position: LatLng): void {
    const point = this.layer.project(position);
    this.worldX = point.x;
    this.worldY = point.y;
  }
}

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
 * that ten thousand markers cost one draw call each instead of one DOM element each. Taps are
 * matched against the positions of the last drawing, topmost first.
 */
export class LeafletCanvasMarkerLayer {
  private readonly canvas = document.createElement('canvas');
  private readonly context = this.canvas.getContext('2d')!;
  private readonly markers: CanvasMarker[] = [];
  private readonly images = new Map<string, HTMLImageElement>();
  private readonly sprites = new Map<string, HTMLCanvasElement>();
  private screenX = new Float64Array(0);
  private screenY = new Float64Array(0);
  private frame = 0;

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
  add<T>(icon: MarkerIcon, data: T | undefined, position: LatLng): CanvasMarker<T> {
    this.image(icon.url);
    const marker = new CanvasMarker<T>(this, icon, data, position);
    this.markers.push(marker as CanvasMarker);
    return marker;
  }

  /** The topmost marker with a record drawn under the container point, if any. */
  hit(x: number, y: number): CanvasMarker | undefined {
    const index = topmostRecordAt(this.markers, this.screenX, this.screenY, x, y);
    return index < 0 ? undefined : this.markers[index];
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
    const scale = 2 ** this.map.getZoom();
    const origin = this.map.getPixelBounds().min!;
    const count = this.markers.length;
    if (this.screenX.length !== count) {
      this.screenX = new Float64Array(count);
      this.screenY = new Float64Array(count);
    }
    for (let i = 0; i < count; i++) {
      const marker = this.markers[i];
      const x = marker.worldX * scale - origin.x;
      const y = marker.worldY * scale - origin.y;
      this.screenX[i] = x;
      this.screenY[i] = y;
      const { icon } = marker;
      const left = x - (icon.anchor?.x ?? icon.width / 2);
      const top = y - (icon.anchor?.y ?? icon.height);
      if (left > size.x || top > size.y || left + icon.width < 0 || top + icon.height < 0) continue;
      const sprite = this.sprite(icon, ratio);
      if (sprite) context.drawImage(sprite, Math.round(left * ratio), Math.round(top * ratio));
    }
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
