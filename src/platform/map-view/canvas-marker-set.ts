import type * as L from 'leaflet';
import type { MarkerIcon, MarkerSet, ViewClusters } from './map-view';

type Bounds = [number, number, number, number];

/** The share of the view added on each side of the bounds a view of the clusters is asked for. */
const VIEW_PADDING = 0.5;

const covers = (outer: Bounds, inner: Bounds): boolean =>
  outer[0] <= inner[0] && outer[1] <= inner[1] && outer[2] >= inner[2] && outer[3] >= inner[3];

const asBounds = (bounds: L.LatLngBounds): Bounds => [
  bounds.getWest(),
  bounds.getSouth(),
  bounds.getEast(),
  bounds.getNorth(),
];

/**
 * A set of markers given in flat arrays, as the canvas layer draws it: their drawn positions in
 * flat arrays too, and the set's clusters for the whole zoom shown, asked of its index (a worker)
 * for a box wider than the view, so that a drag draws from the last answer while the next comes.
 */
export class CanvasMarkerSet {
  /** The container positions of the last drawing; NaN where a marker was not drawn. */
  readonly screenX: Float64Array;
  readonly screenY: Float64Array;
  /** Settles at the first drawing that shows every marker of the set, merged or on its own. */
  readonly drawn: Promise<void>;
  private markDrawn!: () => void;
  private view?: { level: number; box: Bounds; clusters: ViewClusters };
  private asked?: { level: number; box: Bounds };

  constructor(
    readonly set: MarkerSet,
    private readonly redraw: () => void,
  ) {
    const count = set.points.ids.length;
    this.screenX = new Float64Array(count).fill(NaN);
    this.screenY = new Float64Array(count).fill(NaN);
    this.drawn = new Promise((done) => (this.markDrawn = done));
    const first = set.firstView;
    if (first) {
      const level = Math.floor(first.zoom);
      this.view = { level, box: [-180, -90, 180, 90], clusters: first.clusters };
    }
  }

  /** A drawing showed every marker (or none will: the index cannot answer). */
  noteDrawn(): void {
    this.markDrawn();
  }

  get size(): number {
    return this.set.points.ids.length;
  }

  iconOf(index: number): MarkerIcon {
    return this.set.points.bookable[index] ? this.set.icons.bookable : this.set.icons.unbookable;
  }

  /**
   * The clusters to draw at the whole zoom `level` over `bounds`, and whether they are the ones
   * of that view: otherwise they are the last answer, drawn while the right one is asked for.
   */
  clustersFor(
    level: number,
    bounds: L.LatLngBounds,
  ): { clusters?: ViewClusters; current: boolean } {
    const needed = asBounds(bounds);
    const view = this.view;
    if (view && view.level === level && covers(view.box, needed)) {
      return { clusters: view.clusters, current: true };
    }
    const asked = this.asked;
    if (!asked || asked.level !== level || !covers(asked.box, needed)) {
      this.ask(level, asBounds(bounds.pad(VIEW_PADDING)));
    }
    return { clusters: view?.clusters, current: false };
  }

  /** The index, among the set's markers, of the topmost one drawn under the point, or -1. */
  hit(x: number, y: number): number {
    for (let i = this.size - 1; i >= 0; i--) {
      const left = this.screenX[i];
      if (Number.isNaN(left)) continue;
      const icon = this.iconOf(i);
      const ix = left - (icon.anchor?.x ?? icon.width / 2);
      const iy = this.screenY[i] - (icon.anchor?.y ?? icon.height);
      if (x >= ix && x <= ix + icon.width && y >= iy && y <= iy + icon.height) return i;
    }
    return -1;
  }

  private ask(level: number, box: Bounds): void {
    const asked = { level, box };
    this.asked = asked;
    void this.set.clusters.inView(box, level).then(
      (clusters) => {
        if (this.asked === asked) this.asked = undefined;
        this.view = { level, box, clusters };
        this.redraw();
      },
      () => {
        if (this.asked === asked) this.asked = undefined;
        // Nothing waits for a drawing the index cannot give.
        this.markDrawn();
      },
    );
  }
}
