import type { Parking } from '../../core/records';
import type { MarkerPoints, ViewClusters } from '../../platform/map-view/map-view';

/** What the page asks of the country worker; `reading` names one reply read. */
export type CountryRequest =
  | { type: 'read'; reading: number; bytes: Uint8Array[] }
  /** The next part of the records, from that index on. */
  | { type: 'records'; reading: number; start: number }
  | {
      type: 'view';
      reading: number;
      query: number;
      bounds: [number, number, number, number];
      zoom: number;
    }
  | { type: 'expansion'; reading: number; query: number; clusterId: number };

/** What the country worker answers, its arrays handed over without a copy. */
export type CountryAnswer =
  | {
      type: 'points';
      reading: number;
      points: MarkerPoints;
      firstView: { zoom: number; clusters: ViewClusters };
    }
  | { type: 'unreadable'; reading: number }
  | { type: 'records'; reading: number; parkings: Parking[]; last: boolean }
  | { type: 'view'; reading: number; query: number; view?: ViewClusters }
  | { type: 'expansion'; reading: number; query: number; zoom?: number };
