import { readParkingList } from '../../api/parking-list';
import type { Parking } from '../../core/records';
import type { MarkerPoints } from '../../platform/map-view/map-view';
import { MarkerClusters } from '../../platform/map-view/marker-clusters';
import { worldPoint } from '../../platform/map-view/world-point';
import { COUNTRY_ID, cameraZoom } from '../city-catalogue';
import { isBookable } from '../parking-icons';
import type { CountryAnswer, CountryRequest } from './country-messages';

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

/**
 * The country worker's work, apart from the worker so that a test drives it: reads a reply's
 * bytes (parse and the same checks as every car-park list), places and merges its car parks,
 * hands back what drawing needs at once with the badges of the country's first view, then the
 * records one part per request, so that the page asks for the next once it is free, and answers
 * the page's questions on the merged badges of a view.
 */
export class CountryReadings {
  private readonly readings = new Map<number, Reading>();

  constructor(private readonly post: Post) {}

  receive(request: CountryRequest): void {
    switch (request.type) {
      case 'read':
        return this.read(request.reading, request.bytes);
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

  private read(reading: number, bytes: Uint8Array[]): void {
    const parkings = readParkingList(bytes);
    if (!parkings) {
      this.post({ type: 'unreadable', reading });
      return;
    }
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
    this.post({ type: 'points', reading, points, firstView }, [
      ...buffersOf(points),
      ...buffersOf(firstView.clusters),
    ]);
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
