import Supercluster from 'supercluster';
import { CLUSTER_ZOOM } from './cluster-zoom';
import type { LatLng, ViewClusters } from './map-view';

/** A count badge standing for the markers it merges. */
export interface Cluster {
  id: number;
  position: LatLng;
  count: number;
  bookable: boolean;
}

export interface ClusteredPoint {
  position: LatLng;
  bookable: boolean;
}

export interface ClusterView {
  clusters: Cluster[];
  /** Indexes, in the list given to `load`, of the points that show on their own. */
  singles: number[];
}

interface PointProps {
  index: number;
  bookable: boolean;
}

/**
 * Merges nearby markers into count badges below `CLUSTER_ZOOM`, on a spatial index built once
 * per set of points, so that each camera step only asks which badges lie in view.
 */
export class MarkerClusters {
  private readonly index = new Supercluster<PointProps, { bookable: boolean }>({
    // Markers closer than about 40 screen pixels (80 on the index's 512-pixel tiles) merge.
    radius: 80,
    maxZoom: CLUSTER_ZOOM - 1,
    map: ({ bookable }) => ({ bookable }),
    reduce: (merged, point) => {
      merged.bookable ||= point.bookable;
    },
  });

  load(points: readonly ClusteredPoint[]): void {
    this.index.load(
      points.map(({ position, bookable }, index) => ({
        type: 'Feature' as const,
        geometry: { type: 'Point' as const, coordinates: [position.lng, position.lat] },
        properties: { index, bookable },
      })),
    );
  }

  /** What shows inside the bounds (degrees: west, south, east, north) at `zoom`. */
  inView(bounds: [number, number, number, number], zoom: number): ClusterView {
    const view: ClusterView = { clusters: [], singles: [] };
    for (const feature of this.index.getClusters(bounds, zoom)) {
      const [lng, lat] = feature.geometry.coordinates;
      const properties = feature.properties;
      if ('cluster' in properties && properties.cluster) {
        view.clusters.push({
          id: properties.cluster_id,
          position: { lat, lng },
          count: properties.point_count,
          bookable: properties.bookable,
        });
      } else {
        view.singles.push((properties as PointProps).index);
      }
    }
    return view;
  }

  /** `inView` in flat arrays, which a worker hands over without a copy. */
  flatView(bounds: [number, number, number, number], zoom: number): ViewClusters {
    const { clusters, singles } = this.inView(bounds, zoom);
    const flat: ViewClusters = {
      lat: new Float64Array(clusters.length),
      lng: new Float64Array(clusters.length),
      count: new Int32Array(clusters.length),
      bookable: new Uint8Array(clusters.length),
      clusterIds: new Int32Array(clusters.length),
      singles: Int32Array.from(singles),
    };
    clusters.forEach((cluster, i) => {
      flat.lat[i] = cluster.position.lat;
      flat.lng[i] = cluster.position.lng;
      flat.count[i] = cluster.count;
      flat.bookable[i] = cluster.bookable ? 1 : 0;
      flat.clusterIds[i] = cluster.id;
    });
    return flat;
  }

  /** The zoom at which the badge breaks up into smaller badges or markers. */
  expansionZoom(cluster: Pick<Cluster, 'id'>): number {
    return this.index.getClusterExpansionZoom(cluster.id);
  }
}
