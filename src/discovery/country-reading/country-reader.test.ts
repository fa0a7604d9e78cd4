/*
 * Drives `CountryReader` with a worker that runs in the page and a fake `Http` port, so that both
 * routes a list can take are checked without a real thread or network. A test builds the reader,
 * sends one request and lets timer turns pass until its reply is noted. It then looks at the
 * reply, at the records and clusters asked of its reading, or at what the page's port was sent.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import type { Parking } from '../../core/records';
import { Http, type HttpReply, type HttpRequest } from '../../platform/http/http';
import { FakeHttp } from '../../testing/fake-http';
import { InPageCountryWorker as InPageWorker } from '../../testing/in-page-country-worker';
import { sampleParking } from '../../testing/reply-samples';
import {
  COUNTRY_WORKER,
  type CountryReply,
  CountryReader,
  REPLY_MEASURE,
  WORKER_FROM_BYTES,
} from './country-reader';
import { RECORDS_PER_MESSAGE } from './country-readings';

const flush = () => new Promise((resolve) => setTimeout(resolve));
/** Lets the worker's tasks run until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // The bound keeps a condition that never holds from hanging the test: the loop just ends, and
  // the expectations that follow fail instead.
  for (let turn = 0; turn < 1000 && !condition(); turn++) await flush();
}
const bytes = (value: unknown) => [new TextEncoder().encode(JSON.stringify(value))];
const LIST: HttpRequest = {
  method: 'GET',
  url: 'https://operator.test/api/v2/park?city=france',
  headers: { Authorization: 'Bearer client' },
  read: 'bytes',
  timeoutMs: 30_000,
};

/** The reader over `worker`, the page's `Http` port answering `onPage`, lists read from `from` bytes. */
function reader(worker: () => InPageWorker | undefined, onPage: HttpReply[] = [], from = 0) {
  const http = new FakeHttp();
  onPage.forEach((reply) => http.reply('GET', '/park', reply));
  // The reader injects both tokens as it is constructed, so they must be provided before the
  // inject below. With `from` at 0, a list of any size is read in the worker.
  TestBed.configureTestingModule({
    providers: [
      { provide: COUNTRY_WORKER, useValue: worker },
      { provide: WORKER_FROM_BYTES, useValue: from },
      { provide: Http, useValue: http },
    ],
  });
  return { lists: TestBed.inject(CountryReader), http };
}

/** Sends the list's request and notes its reply once it comes. */
function sendOnce(lists: CountryReader) {
  // The reply is noted on an object rather than awaited, so that a test can act between the
  // request and its answer, such as failing the worker.
  const outcome: { reply?: CountryReply } = {};
  void lists.send(LIST).then((reply) => (outcome.reply = reply));
  return outcome;
}

describe('CountryReader', () => {
  // Two records more than one message carries, so that the list needs a second, partly filled
  // part.
  const list = Array.from({ length: RECORDS_PER_MESSAGE + 2 }, (_, i) => sampleParking(i + 1));
  const network = (...replies: HttpReply[]) => ({ send: async () => replies.shift()! });

  it('fetches from the worker and gets the drawing, then the records in parts when asked', async () => {
    // The worker reports times since the epoch and the reader subtracts the page's `timeOrigin`:
    // 10 and 250 become a measure that starts at 10 and lasts 240.
    const timing = { start: performance.timeOrigin + 10, end: performance.timeOrigin + 250 };
    const worker = new InPageWorker(
      network({ status: 200, body: '', bytes: bytes(list), etag: 'W/"v1"' }),
      timing,
    );
    const { lists, http } = reader(() => worker);
    const outcome = sendOnce(lists);
    await until(() => outcome.reply !== undefined);

    const { reply } = outcome;
    expect([reply?.status, reply?.etag, reply?.bytes, http.sent]).toEqual([
      200,
      'W/"v1"',
      undefined,
      [],
    ]);
    const reading = reply!.reading!;
    expect([...reading.points.ids]).toEqual(list.map((parking) => parking.id));
    // The reply's arrival, where its last byte came in the worker, on the page's clock.
    const [measure] = performance.getEntriesByName(REPLY_MEASURE);
    // Close rather than equal: at the size of an epoch time, a double cannot hold the finest
    // fractions of a millisecond.
    expect([measure?.startTime, measure?.duration]).toEqual([
      expect.closeTo(10, 3),
      expect.closeTo(240, 3),
    ]);
    const parts: number[] = [];
    let all: Parking[] | undefined;
    // This call asks only for the part from index 0; the reader asks for the next one itself, from
    // the count received, until a part is marked last.
    reading.records(
      (part) => parts.push(part.length),
      (parkings) => (all = parkings),
    );
    await until(() => all !== undefined);
    expect(parts).toEqual([RECORDS_PER_MESSAGE, 2]);
    expect(all?.map((parking) => parking.id)).toEqual(list.map((parking) => parking.id));

    const view = await reading.clusters.inView([-180, -85, 180, 85], 3);
    // Badge counts plus lone markers must add up to the whole list, so no car park is dropped or
    // counted twice.
    expect([...view.count].reduce((sum, count) => sum + count, view.singles.length)).toBe(
      list.length,
    );
    await expect(reading.clusters.expansionZoom(view.clusterIds[0])).resolves.toBeGreaterThan(3);
  });

  it.each([
    {
      case: 'a small list, as bytes for the page',
      from: 1_000_000,
      reply: { status: 200, body: '', bytes: bytes(list) },
    },
    { case: 'an unchanged list', from: 0, reply: { status: 304, body: '', etag: 'W/"v1"' } },
    { case: 'a refusal, its body as text', from: 0, reply: { status: 401, body: '{"error":"x"}' } },
  ])('answers $case as the worker got it', async ({ from, reply }) => {
    const worker = new InPageWorker(network(reply));
    const { lists } = reader(() => worker, [], from);
    const outcome = sendOnce(lists);
    await until(() => outcome.reply !== undefined);
    // A `reading` on the reply would fail this equality, so it also shows that the worker read no
    // list.
    expect(outcome.reply).toEqual(reply);
  });

  it.each([
    { case: 'no worker can be had', worker: () => undefined },
    {
      case: 'the worker cannot start',
      worker: () => {
        throw new Error('blocked');
      },
    },
  ])(
    'sends through the page’s Http port, for bytes the page reads, when $case',
    async ({ worker }) => {
      const onPage = { status: 200, body: '', bytes: bytes(list), etag: 'W/"v1"' };
      const { lists, http } = reader(worker, [onPage]);
      const outcome = sendOnce(lists);
      await until(() => outcome.reply !== undefined);
      expect(outcome.reply).toEqual(onPage);
      expect(http.to('/park').map((sent) => sent.read)).toEqual(['bytes']);
    },
  );

  it('lets a failed worker go and sends what it still owed through the page’s port', async () => {
    const onPage = { status: 200, body: '', bytes: bytes(list) };
    const worker = new InPageWorker(network({ status: 200, body: '', bytes: bytes(list) }));
    const { lists, http } = reader(() => worker, [onPage]);
    const outcome = sendOnce(lists);
    // The request was posted but no turn has passed, so its fetch is still owed and goes to the
    // page's port.
    worker.fail();
    await until(() => outcome.reply !== undefined);
    await flush();
    // The answer the failed worker still sent is not taken for the reply.
    expect([outcome.reply, worker.terminated, http.sent.length]).toEqual([onPage, true, 1]);
  });

  it('tells the reading’s taker when the worker fails before the records came', async () => {
    const worker = new InPageWorker(network({ status: 200, body: '', bytes: bytes(list) }));
    const { lists } = reader(() => worker);
    const outcome = sendOnce(lists);
    await until(() => outcome.reply !== undefined);
    const reading = outcome.reply!.reading!;
    const retry = vi.fn();
    const end = vi.fn();
    reading.ifLost(retry);
    reading.records(vi.fn(), end);
    worker.fail();
    await flush();
    expect([retry.mock.calls.length, end.mock.calls.length]).toEqual([1, 0]);
    // With the worker gone, a query resolves to no answer at once, which `inView` turns into a
    // rejection instead of waiting forever.
    await expect(reading.clusters.inView([-180, -85, 180, 85], 3)).rejects.toThrow();
  });
});
