import { inject, Injectable, InjectionToken, NgZone } from '@angular/core';
import type { Parking } from '../../core/records';
import type { ClusterSource, MarkerPoints, ViewClusters } from '../../platform/map-view/map-view';
import type { CountryAnswer, CountryRequest } from './country-messages';

/** What the reader asks of a worker: the members of `Worker` that it uses. */
export interface CountryWorker {
  postMessage(request: CountryRequest, options: { transfer: Transferable[] }): void;
  addEventListener(type: 'message' | 'error', listener: (event: { data?: unknown }) => void): void;
  terminate(): void;
}

/** Starts the worker that reads the country's car parks; none where the browser runs no worker. */
export const COUNTRY_WORKER = new InjectionToken<() => CountryWorker | undefined>(
  'COUNTRY_WORKER',
  {
    providedIn: 'root',
    factory: () => () =>
      typeof Worker === 'function'
        ? new Worker(new URL('./country.worker', import.meta.url), { type: 'module' })
        : undefined,
  },
);

/**
 * The size from which a reply goes to the worker: below it, some 2,500 car parks, the page reads
 * it in less time than the trips to the worker and back cost while the launch keeps the page
 * busy.
 */
export const WORKER_FROM_BYTES = new InjectionToken<number>('WORKER_FROM_BYTES', {
  providedIn: 'root',
  factory: () => 1_000_000,
});

/**
 * A country reply read off the page's thread: what drawing its markers needs, at once, and the
 * index that merges them; its records come when asked for, in parts.
 */
export interface CountryReading {
  points: MarkerPoints;
  clusters: ClusterSource;
  /** The badges of the whole world at the country's first zoom. */
  firstView: { zoom: number; clusters: ViewClusters };
  /**
   * Asks for the records, once: `onPart` receives each part in a task of its own, outside
   * Angular's zone, and `onEnd` all of them, in the reply's order, back in the zone.
   */
  records(onPart: (parkings: Parking[]) => void, onEnd: (parkings: Parking[]) => void): void;
}

interface Pending {
  onRead: (reading: CountryReading) => void;
  onUnreadable: () => void;
  onLost: () => void;
  records?: {
    parts: Parking[][];
    /** Records received so far: the next part starts there. */
    received: number;
    onPart: (parkings: Parking[]) => void;
    onEnd: (all: Parking[]) => void;
  };
}

/**
 * Reads the country's car-park replies in a worker, created at the start-up so that its code is
 * fetched and compiled while the launch's delay runs: the reply's bytes go over without a copy,
 * and what the map draws comes back in typed arrays, so that the page's tasks stay short.
 */
@Injectable({ providedIn: 'root' })
export class CountryReader {
  private readonly startWorker = inject(COUNTRY_WORKER);
  private readonly workerFrom = inject(WORKER_FROM_BYTES);
  private readonly zone = inject(NgZone);
  /** None until `start`; null once none can be had. */
  private worker?: CountryWorker | null;
  private lastId = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly queries = new Map<number, (answer: CountryAnswer | undefined) => void>();

  /** Creates the worker now, ahead of the first reply. */
  start(): void {
    if (this.worker !== undefined) return;
    this.worker = this.zone.runOutsideAngular(() => {
      try {
        const worker = this.startWorker();
        worker?.addEventListener('message', (event) => this.receive(event.data as CountryAnswer));
        worker?.addEventListener('error', () => this.lose());
        return worker ?? null;
      } catch {
        return null;
      }
    });
  }

  /** A worker is at hand; otherwise the page reads the replies itself. */
  get available(): boolean {
    this.start();
    return !!this.worker;
  }

  /** A reply of these bytes is worth the worker's trips: it is large, and a worker is at hand. */
  worthAWorker(bytes: readonly Uint8Array[]): boolean {
    const size = bytes.reduce((sum, piece) => sum + piece.byteLength, 0);
    return size >= this.workerFrom && this.available;
  }

  /**
   * Hands the reply's bytes to the worker, which takes them over without a copy. Exactly one of the callbacks
   * runs, in Angular's zone: `onRead`, `onUnreadable` (no list of car parks), or `onLost` when
   * the worker failed before answering, and the caller reads the reply on the page instead.
   */
  read(
    bytes: Uint8Array[],
    onRead: (reading: CountryReading) => void,
    onUnreadable: () => void,
    onLost: () => void,
  ): void {
    this.start();
    if (!this.worker) {
      onLost();
      return;
    }
    const reading = ++this.lastId;
    this.pending.set(reading, { onRead, onUnreadable, onLost });
    // Pieces may share a buffer, which is handed over once.
    this.post({ type: 'read', reading, bytes }, [...new Set(bytes.map((piece) => piece.buffer))]);
  }

  private receive(answer: CountryAnswer): void {
    if (answer.type === 'view' || answer.type === 'expansion') {
      const settle = this.queries.get(answer.query);
      this.queries.delete(answer.query);
      settle?.(answer);
      return;
    }
    const pending = this.pending.get(answer.reading);
    if (!pending) return;
    if (answer.type === 'unreadable') {
      this.pending.delete(answer.reading);
      this.zone.run(() => pending.onUnreadable());
    } else if (answer.type === 'points') {
      const reading = this.reading(answer.reading, answer.points, answer.firstView, pending);
      this.zone.run(() => pending.onRead(reading));
    } else if (pending.records) {
      const records = pending.records;
      records.parts.push(answer.parkings);
      records.received += answer.parkings.length;
      records.onPart(answer.parkings);
      if (!answer.last) {
        // The next part is asked for once this one is handled: frames and taps come between.
        this.post({ type: 'records', reading: answer.reading, start: records.received }, []);
        return;
      }
      const { parts, onEnd } = records;
      this.pending.delete(answer.reading);
      this.zone.run(() => onEnd(parts.flat()));
    }
  }

  private reading(
    id: number,
    points: MarkerPoints,
    firstView: CountryReading['firstView'],
    pending: Pending,
  ): CountryReading {
    return {
      points,
      firstView,
      clusters: {
        inView: async (bounds, zoom) => {
          const answer = await this.ask({ type: 'view', reading: id, query: 0, bounds, zoom });
          if (answer?.type !== 'view' || !answer.view) throw new Error('No clusters');
          return answer.view;
        },
        expansionZoom: async (clusterId) => {
          const answer = await this.ask({ type: 'expansion', reading: id, query: 0, clusterId });
          if (answer?.type !== 'expansion' || answer.zoom === undefined) throw new Error('No zoom');
          return answer.zoom;
        },
      },
      records: (onPart, onEnd) => {
        if (pending.records) return;
        pending.records = { parts: [], received: 0, onPart, onEnd };
        this.post({ type: 'records', reading: id, start: 0 }, []);
      },
    };
  }

  private ask(
    request: Extract<CountryRequest, { query: number }>,
  ): Promise<CountryAnswer | undefined> {
    if (!this.worker) return Promise.resolve(undefined);
    const query = ++this.lastId;
    return new Promise((settle) => {
      this.queries.set(query, settle);
      this.post({ ...request, query }, []);
    });
  }

  private post(request: CountryRequest, transfer: Transferable[]): void {
    this.worker?.postMessage(request, { transfer });
  }

  /** The worker failed: it is let go, and what it still owed is read on the page. */
  private lose(): void {
    this.worker?.terminate();
    this.worker = null;
    const pending = [...this.pending.values()];
    this.pending.clear();
    this.queries.forEach((settle) => settle(undefined));
    this.queries.clear();
    this.zone.run(() => pending.forEach((one) => one.onLost()));
  }
}
