import { inject, Injectable, InjectionToken, NgZone } from '@angular/core';
import type { Parking } from '../../core/records';
import { type ListPart, type ListRequest, readParkingList } from './parking-list-reading';

/** What the reader asks of a worker: the members of `Worker` that it uses. */
export interface ListWorker {
  postMessage(request: ListRequest): void;
  addEventListener(type: 'message' | 'error', listener: (event: { data?: unknown }) => void): void;
  terminate(): void;
}

/** Starts the worker that reads car-park lists; none where the browser runs no worker. */
export const PARKING_LIST_WORKER = new InjectionToken<() => ListWorker | undefined>(
  'PARKING_LIST_WORKER',
  {
    providedIn: 'root',
    factory: () => () =>
      typeof Worker === 'function'
        ? new Worker(new URL('./parking-list.worker', import.meta.url), { type: 'module' })
        : undefined,
  },
);

interface Reading {
  body: string;
  parts: Parking[][];
  done: (parkings: Parking[] | undefined) => void;
}

/**
 * Reads car-park list replies in a worker, so that parsing and checking tens of thousands of
 * records never holds the page's thread: the records come back in parts, each a short task.
 * Where no worker can be had, or the worker fails, the page reads them itself.
 */
@Injectable({ providedIn: 'root' })
export class ParkingListReader {
  private readonly startWorker = inject(PARKING_LIST_WORKER);
  private readonly zone = inject(NgZone);
  /** None until the first read; null once none can be had. */
  private worker?: ListWorker | null;
  private lastId = 0;
  private readonly readings = new Map<number, Reading>();

  /** The car parks of a list reply's body, or undefined when it holds no list of them. */
  read(body: string): Promise<Parking[] | undefined> {
    const worker = this.worker === undefined ? this.start() : this.worker;
    if (!worker) return Promise.resolve(readParkingList(body));
    const id = ++this.lastId;
    return new Promise((done) => {
      this.readings.set(id, { body, parts: [], done });
      const request: ListRequest = { id, body };
      worker.postMessage(request);
    });
  }

  private start(): ListWorker | null {
    // Each part's message would otherwise check the whole app; the last one comes back in.
    this.worker = this.zone.runOutsideAngular(() => {
      try {
        const worker = this.startWorker();
        worker?.addEventListener('message', (event) => this.receive(event.data as ListPart));
        worker?.addEventListener('error', () => this.readHere());
        return worker ?? null;
      } catch {
        return null;
      }
    });
    return this.worker;
  }

  private receive(part: ListPart): void {
    const reading = this.readings.get(part.id);
    if (!reading) return;
    if (part.parkings) reading.parts.push(part.parkings);
    if (part.parkings && !part.last) return;
    this.readings.delete(part.id);
    const parkings = part.parkings ? reading.parts.flat() : undefined;
    this.zone.run(() => reading.done(parkings));
  }

  /** The worker failed: it is let go, and the bodies it held are read here. */
  private readHere(): void {
    this.worker?.terminate();
    this.worker = null;
    const readings = [...this.readings.values()];
    this.readings.clear();
    this.zone.run(() => readings.forEach(({ body, done }) => done(readParkingList(body))));
  }
}
