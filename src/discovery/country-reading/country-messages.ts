import type { Parking } from '../../core/records';
import type { HttpReply, HttpRequest } from '../../platform/http/http';
import type { MarkerPoints, ViewClusters } from '../../platform/map-view/map-view';

/** What the page asks of the country worker; `reading` names one reply fetched. */
export type CountryRequest =
  /** Fetch the list; a 2xx body of `workerFrom` bytes or more is read in the worker. */
  | { type: 'fetch'; reading: number; request: HttpRequest; workerFrom: number }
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

/** What drawing a list's markers needs at once: their places and the first view's badges. */
export interface CountryDrawing {
  points: MarkerPoints;
  firstView: { zoom: number; clusters: ViewClusters };
}

/** When the reply was asked for and when its last byte came, in ms since the epoch. */
export interface ReplyTiming {
  start: number;
  end: number;
}

/** What the country worker answers, its arrays handed over without a copy. */
export type CountryAnswer =
  /**
   * The reply as the `Http` port gives it. A 2xx one holds its `bytes` when small, for the page to
   * read; a large one comes with its `drawing`, or with neither when it held no list of car parks.
   */
  | {
      type: 'fetched';
      reading: number;
      reply: HttpReply;
      drawing?: CountryDrawing;
      timing?: ReplyTiming;
    }
  | { type: 'records'; reading: number; parkings: Parking[]; last: boolean }
  | { type: 'view'; reading: number; query: number; view?: ViewClusters }
  | { type: 'expansion'; reading: number; query: number; zoom?: number };
