import { readParkingList } from '../../api/parking-list';
import type { Parking } from '../../core/records';
import type { MarkerPoints } from '../../platform/map-view/map-view';
import { MarkerClusters } from '../../platform/map-view/marker-clusters';
import { worldPoint } from '../../platform/map-view/world-point';
import { COUNTRY_ID, cameraZoom } from '../city-catalogue';
import { isBookable } from '../parking-icons';
import type {
  CountryAnswer,
  CountryDrawing,
  CountryRequest,
  ReplyTiming,
} from './country-messages';
import { type HttpReply, type HttpRequest, isSuccess } from '../../platform/http/http';

/** Car parks handed over at a time: each part then costs the page a task of a few ms. */
export const RECORDS_PER_MESSAGE = 250;

/** The whole world, west, south, east, north. */
const WORLD: [number, number, number, number] = [-180, -90, 180, 90];
/** The zoom the country is first shown at, whose badges come with the markers. */
const COUNTRY_VIEW_ZOOM = cameraZoom(COUNTRY_ID);

/** What drawing a list of car parks needs, in flat arrays, in the list's order. */
export function markerPoints(parkings: readonly Parking[]): MarkerPoints {
  const count = parkings.length;
  const points: MarkerPoints = {
    ids: new Int32Array(count),
    lat: new Float64Array(count),
    lng: new Float64Array(count),
    worldX: new Float64Array(count),
    worldY: new Float64Array(count),
    bookable: new Uint8Array(count),
  };
  parkings.forEach((parking, i) => {
    const { x, y } = worldPoint(parking.latitude, parking.longitude);
    points.ids[i] = parking.id;
    points.lat[i] = parking.latitude;
    points.lng[i] = parking.longitude;
    points.worldX[i] = x;
    points.worldY[i] = y;
    points.bookable[i] = isBookable(parking) ? 1 : 0;
  });
  return points;
}

const buffersOf = (arrays: object): ArrayBuffer[] =>
  Object.values(arrays).map((array: ArrayBufferView) => array.buffer as ArrayBuffer);

interface Reading {
  parkings?: Parking[];
  clusters: MarkerClusters;
}

type Post = (answer: CountryAnswer, transfer?: Transferable[]) => void;

/** How the worker reaches the network: as the `Http` port does, with the thread's own timings. */
export interface WorkerNetwork {
  send(request: HttpRequest): Promise<HttpReply>;
  /** When the reply to `url` asked for at `since` (ms on the thread's clock) or later came. */
  timing(url: string, since: number): ReplyTiming | undefined;
  now(): number;
}

/** The distinct buffers of some pieces, each handed over once. */
const buffersOfPieces = (pieces: readonly Uint8Array[]): ArrayBuffer[] => [
  ...new Set(pieces.map((piece) => piece.buffer as ArrayBuffer)),
];

/**
 * The country worker's work, apart from the worker so that a test drives it: fetches the list
 * as the page would, so that its body never reaches the page's thread; hands back a failure, an
 * "unchanged" or a small list as the reply came; reads a large one (parse and the same checks as
 * every car-park list), places and merges its car parks, hands back what drawing needs at once
 * with the badges of the country's first view, then the records one part per request, so that
 * the page asks for the next once it is free, and answers the page's questions on the merged
 * badges of a view.
 */
export class CountryReadings {
  private readonly readings = new Map<number, Reading>();

  constructor(
    private readonly post: Post,
    private readonly network: WorkerNetwork,
  ) {}

  receive(request: CountryRequest): void {
    switch (request.type) {
      case 'fetch':
        // A fault here is thrown out of a task of its own, as one in a message's task would be:
        // it reaches the page as the worker's error, and the page reads the list itself.
        return void this.fetch(request.reading, request.request, request.workerFrom).catch(
          (error: unknown) =>
            setTimeout(() => {
              throw error;
            }),
        );
      case 'records':
        return this.sendRecords(request.reading, request.start);
      case 'view': {
        const view = this.readings
          .get(request.reading)
          ?.clusters.flatView(request.bounds, request.zoom);
        const { reading, query } = request;
        return this.post({ type: 'view', reading, query, view }, view && buffersOf(view));
      }
      case 'expansion':
        return this.post({
          type: 'expansion',
          reading: request.reading,
          query: request.query,
          zoom: this.expansionZoom(request.reading, request.clusterId),
        });
    }
  }

  private async fetch(reading: number, request: HttpRequest, workerFrom: number): Promise<void> {
    const since = this.network.now();
    const { bytes, ...reply } = await this.network.send({ ...request, read: 'bytes' });
    const timing = this.network.timing(request.url, since);
    const size = bytes?.reduce((sum, piece) => sum + piece.byteLength, 0) ?? 0;
    if (!bytes || !isSuccess(reply.status) || size < workerFrom) {
      const answered = bytes ? { ...reply, bytes } : reply;
      this.post(
        { type: 'fetched', reading, reply: answered, timing },
        buffersOfPieces(bytes ?? []),
      );
      return;
    }
    const drawing = this.read(reading, bytes);
    this.post(
      { type: 'fetched', reading, reply, drawing, timing },
      drawing ? [...buffersOf(drawing.points), ...buffersOf(drawing.firstView.clusters)] : [],
    );
  }

  /** What drawing a list needs, its records and index kept; none when it is no car-park list. */
  private read(reading: number, bytes: Uint8Array[]): CountryDrawing | undefined {
    const parkings = readParkingList(bytes);
    if (!parkings) return undefined;
    const points = markerPoints(parkings);
    const clusters = new MarkerClusters();
    clusters.load(
      parkings.map((parking, i) => ({
        position: { lat: parking.latitude, lng: parking.longitude },
        bookable: points.bookable[i] === 1,
      })),
    );
    this.readings.set(reading, { parkings, clusters });
    const firstView = {
      zoom: COUNTRY_VIEW_ZOOM,
      clusters: clusters.flatView(WORLD, COUNTRY_VIEW_ZOOM),
    };
    return { points, firstView };
  }

  /** One part of the records; the worker keeps no copy of them once the last is sent. */
  private sendRecords(reading: number, start: number): void {
    const held = this.readings.get(reading);
    const parkings = held?.parkings ?? [];
    const end = start + RECORDS_PER_MESSAGE;
    const last = end >= parkings.length;
    if (last && held) held.parkings = undefined;
    this.post({ type: 'records', reading, parkings: parkings.slice(start, end), last });
  }

  private expansionZoom(reading: number, clusterId: number): number | undefined {
    try {
      return this.readings.get(reading)?.clusters.expansionZoom({ id: clusterId });
    } catch {
      // An id the index does not know: the page zooms in by its own rule.
      return undefined;
    }
  }
}
