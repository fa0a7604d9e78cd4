import { inject, Injectable, InjectionToken, Injector, NgZone } from '@angular/core';
import type { Parking } from '../../core/records';
import { Http, type HttpReply, type HttpRequest, type HttpSender } from '../../platform/http/http';
import type { ClusterSource, MarkerPoints, ViewClusters } from '../../platform/map-view/map-view';
import type { CountryAnswer, CountryDrawing, CountryRequest } from './country-messages';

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
 * The size from which the worker reads a reply itself: below it, some 2,500 car parks, the page
 * reads the bytes handed back in less time than the trips to the worker and back cost while the
 * launch keeps the page busy.
 */
export const WORKER_FROM_BYTES = new InjectionToken<number>('WORKER_FROM_BYTES', {
  providedIn: 'root',
  factory: () => 1_000_000,
});

/** The page's measure of the worker's fetch: from the request to the reply's last byte. */
export const REPLY_MEASURE = 'country: reply fetched off the page';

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
  /**
   * `retry` runs, in Angular's zone, should the worker fail before the last record came: the
   * records then never come, and the list is to be read on the page.
   */
  ifLost(retry: () => void): void;
}

/**
 * The country list's reply: a 2xx one holds the `reading` the worker made of a large list, or the
 * `bytes` of a small one for the page to read, or neither when its body held no list of car
 * parks. Other replies are the `Http` port's.
 */
export type CountryReply = HttpReply & { reading?: CountryReading };

interface Fetch {
  request: HttpRequest;
  settle: (reply: CountryReply | Promise<CountryReply>) => void;
}

interface Records {
  parts: Parking[][];
  /** Records received so far: the next part starts there. */
  received: number;
  onPart: (parkings: Parking[]) => void;
  onEnd: (all: Parking[]) => void;
}

/** A reading whose records have not all come. */
interface Owed {
  records?: Records;
  onLost?: () => void;
}

/**
 * Fetches and reads the country's car parks in a worker, created at the start-up so that its
 * code is fetched and compiled while the launch's delay runs: the list's body never reaches the
 * page, and what the map draws comes back in typed arrays, so that the page's tasks stay short.
 * Where no worker can be had, or it fails, the list comes through the `Http` port, as bytes for
 * the page to read.
 */
@Injectable({ providedIn: 'root' })
export class CountryReader implements HttpSender<CountryReply> {
  /** Asks for the `Http` port only where no worker can be had, or it failed. */
  private readonly injector = inject(Injector);
  private readonly startWorker = inject(COUNTRY_WORKER);
  private readonly workerFrom = inject(WORKER_FROM_BYTES);
  private readonly zone = inject(NgZone);
  /** None until `start`; null once none can be had. */
  private worker?: CountryWorker | null;
  private lastId = 0;
  private readonly fetches = new Map<number, Fetch>();
  private readonly owed = new Map<number, Owed>();
  private readonly queries = new Map<number, (answer: CountryAnswer | undefined) => void>();

  /**
   * Creates the worker now, ahead of the first request; false where none can be had, and the
   * list is then read on the page.
   */
  start(): boolean {
    this.worker ??= this.zone.runOutsideAngular(() => {
      try {
        const worker = this.startWorker();
        worker?.addEventListener('message', (event) => this.receive(event.data as CountryAnswer));
        worker?.addEventListener('error', () => this.lose());
        return worker ?? null;
      } catch {
        return null;
      }
    });
    return this.worker !== null;
  }

  /**
   * Sends the request from the worker, as the `Http` port would, and answers the reply, read
   * there when large (see `CountryReply`). Never rejects.
   */
  send(request: HttpRequest): Promise<CountryReply> {
    if (!this.start()) return this.onPage(request);
    const reading = ++this.lastId;
    return new Promise((settle) => {
      this.fetches.set(reading, { request, settle });
      this.post({ type: 'fetch', reading, request, workerFrom: this.workerFrom }, []);
    });
  }

  private onPage(request: HttpRequest): Promise<CountryReply> {
    return this.injector.get(Http).send({ ...request, read: 'bytes' });
  }

  private receive(answer: CountryAnswer): void {
    switch (answer.type) {
      case 'view':
      case 'expansion': {
        const settle = this.queries.get(answer.query);
        this.queries.delete(answer.query);
        return settle?.(answer);
      }
      case 'fetched':
        return this.fetched(answer);
      case 'records':
        return this.receiveRecords(answer);
    }
  }

  private fetched({
    reading,
    reply,
    drawing,
    timing,
  }: Extract<CountryAnswer, { type: 'fetched' }>): void {
    const fetch = this.fetches.get(reading);
    if (!fetch) return;
    this.fetches.delete(reading);
    if (timing) {
      const origin = performance.timeOrigin;
      performance.measure(REPLY_MEASURE, {
        start: timing.start - origin,
        end: timing.end - origin,
      });
    }
    const read = drawing && this.reading(reading, drawing);
    this.zone.run(() => fetch.settle(read ? { ...reply, reading: read } : reply));
  }

  private receiveRecords(answer: Extract<CountryAnswer, { type: 'records' }>): void {
    const owed = this.owed.get(answer.reading);
    const records = owed?.records;
    if (!records) return;
    records.parts.push(answer.parkings);
    records.received += answer.parkings.length;
    records.onPart(answer.parkings);
    if (!answer.last) {
      // The next part is asked for once this one is handled: frames and taps come between.
      this.post({ type: 'records', reading: answer.reading, start: records.received }, []);
      return;
    }
    const { parts, onEnd } = records;
    this.owed.delete(answer.reading);
    this.zone.run(() => onEnd(parts.flat()));
  }

  private reading(id: number, { points, firstView }: CountryDrawing): CountryReading {
    const owed: Owed = {};
    this.owed.set(id, owed);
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
        if (owed.records) return;
        owed.records = { parts: [], received: 0, onPart, onEnd };
        this.post({ type: 'records', reading: id, start: 0 }, []);
      },
      ifLost: (retry) => (owed.onLost = retry),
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

  /**
   * The worker failed: it is let go; the requests it still owed an answer go through the `Http`
   * port, and the readings whose records had not all come are read on the page again.
   */
  private lose(): void {
    this.worker?.terminate();
    this.worker = null;
    const fetches = [...this.fetches.values()];
    const owed = [...this.owed.values()];
    this.fetches.clear();
    this.owed.clear();
    this.queries.forEach((settle) => settle(undefined));
    this.queries.clear();
    this.zone.run(() => {
      fetches.forEach(({ request, settle }) => settle(this.onPage(request)));
      owed.forEach((one) => one.onLost?.());
    });
  }
}
