/*
 * Checks how the body of a car-park list is read, first by the plain function, then through
 * `ParkingListReader`, which hands the body to a worker, gathers the parts it posts back, and
 * reads on the page when there is no worker or it fails. The fake worker runs the real reading
 * code but delivers each part in a later task, so the parts of several readings are told apart by
 * their `id`.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { Parking } from '../../core/records';
import { sampleParking } from '../../testing/reply-samples';
import { type ListWorker, PARKING_LIST_WORKER, ParkingListReader } from './parking-list-reader';
import {
  answerListRequest,
  type ListRequest,
  PARKINGS_PER_MESSAGE,
  readParkingList,
} from './parking-list-reading';

/** A worker that answers as the real one does, a message per part, each in a task of its own. */
class FakeListWorker implements ListWorker {
  /**
   * The size of each part posted, or -1 for a body that holds no list.
   */
  readonly parts: number[] = [];
  failing = false;
  terminated = false;
  private readonly listeners = new Map<string, (event: { data?: unknown }) => void>();

  addEventListener(type: 'message' | 'error', listener: (event: { data?: unknown }) => void): void {
    this.listeners.set(type, listener);
  }

  postMessage(request: ListRequest): void {
    // The error event names no request, so the reader has to take back every body still waiting.
    if (this.failing) {
      setTimeout(() => this.listeners.get('error')?.({}));
      return;
    }
    answerListRequest(request, (part) => {
      this.parts.push(part.parkings?.length ?? -1);
      setTimeout(() => this.listeners.get('message')?.({ data: part }));
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

function reader(worker: FakeListWorker | undefined) {
  // The token holds a function that starts the worker, called at the first read; its undefined
  // stands for a browser without workers.
  TestBed.configureTestingModule({
    providers: [{ provide: PARKING_LIST_WORKER, useValue: () => worker }],
  });
  return TestBed.inject(ParkingListReader);
}

const many = (count: number): Parking[] =>
  Array.from({ length: count }, (_, i) => sampleParking(i + 1));

describe('readParkingList', () => {
  const [one, two] = [sampleParking(1), sampleParking(2)];
  it.each([
    { case: 'a list', body: JSON.stringify([one, two]), ids: [1, 2] },
    { case: 'an object, in key order', body: JSON.stringify({ b: one, a: two }), ids: [1, 2] },
    { case: 'a list sent as a JSON text', body: JSON.stringify(JSON.stringify([two])), ids: [2] },
    { case: 'an empty body', body: '', ids: [] },
    { case: 'a record of the wrong shape', body: JSON.stringify([{ id: 'x' }]), ids: undefined },
    { case: 'a number', body: '42', ids: undefined },
    { case: 'no JSON at all', body: '<html>', ids: undefined },
  ])('reads $case', ({ body, ids }) => {
    // An empty body gives an empty array, a body without a list gives undefined. Key order is the
    // order of writing: b before a gives 1, 2.
    expect(readParkingList(body)?.map((parking) => parking.id)).toEqual(ids);
  });

  it('drops the null members as the other replies do', () => {
    const [parking] = readParkingList(JSON.stringify([{ ...one, address: null }]))!;
    expect('address' in parking).toBe(false);
  });
});

describe('ParkingListReader', () => {
  it('gathers a long list from the worker’s parts, in order, and keeps two readings apart', async () => {
    const worker = new FakeListWorker();
    const lists = reader(worker);
    // Two full parts and a rest: 4005 car parks come as 2000, 2000 and 5.
    const count = 2 * PARKINGS_PER_MESSAGE + 5;

    const [long, short] = await Promise.all([
      lists.read(JSON.stringify(many(count))),
      lists.read(JSON.stringify(many(3))),
    ]);

    expect(worker.parts).toEqual([PARKINGS_PER_MESSAGE, PARKINGS_PER_MESSAGE, 5, 3]);
    expect(long?.map((parking) => parking.id)).toEqual(many(count).map((parking) => parking.id));
    expect(short).toHaveLength(3);
    // A part without `parkings` ends its reading at once, though it is not marked as the last.
    expect(await lists.read('{"broken"')).toBeUndefined();
    expect(await lists.read('')).toEqual([]);
  });

  it.each([
    { case: 'no worker can be had', worker: undefined },
    { case: 'the worker fails', worker: Object.assign(new FakeListWorker(), { failing: true }) },
  ])('reads the lists on the page when $case', async ({ worker }) => {
    const lists = reader(worker);
    expect((await lists.read(JSON.stringify(many(2))))?.map((one) => one.id)).toEqual([1, 2]);
    expect(await lists.read('[1]')).toBeUndefined();
    // The first failure ends the worker for good: the second body is read on the page without
    // being posted.
    if (worker) expect([worker.terminated, worker.parts]).toEqual([true, []]);
  });
});
