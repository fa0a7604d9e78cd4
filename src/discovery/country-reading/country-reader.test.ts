import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { Parking } from '../../core/records';
import { sampleParking } from '../../testing/reply-samples';
import { COUNTRY_WORKER, type CountryReading, CountryReader } from './country-reader';
import { RECORDS_PER_MESSAGE } from './country-readings';
import { InPageCountryWorker as InPageWorker } from '../../testing/in-page-country-worker';

const flush = () => new Promise((resolve) => setTimeout(resolve));
/** Lets the worker's tasks run until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 1000 && !condition(); turn++) await flush();
}
const bytes = (value: unknown) => [new TextEncoder().encode(JSON.stringify(value))];

function reader(worker: InPageWorker | undefined): CountryReader {
  TestBed.configureTestingModule({
    providers: [{ provide: COUNTRY_WORKER, useValue: () => worker }],
  });
  return TestBed.inject(CountryReader);
}

/** Reads the body and reports which callback ran, with the reading when there is one. */
function readOnce(lists: CountryReader, body: Uint8Array[]) {
  const outcome: { ended?: string; reading?: CountryReading } = {};
  lists.read(
    body,
    (reading) => Object.assign(outcome, { ended: 'read', reading }),
    () => (outcome.ended = 'unreadable'),
    () => (outcome.ended = 'lost'),
  );
  return outcome;
}

describe('CountryReader', () => {
  const list = Array.from({ length: RECORDS_PER_MESSAGE + 2 }, (_, i) => sampleParking(i + 1));

  it('hands the bytes over and gets the drawing, then the records in parts when asked', async () => {
    const worker = new InPageWorker();
    const lists = reader(worker);
    const body = bytes(list);
    const outcome = readOnce(lists, body);
    expect(worker.transferred[0]).toEqual([body[0].buffer]);
    await until(() => outcome.ended !== undefined);

    expect(outcome.ended).toBe('read');
    const reading = outcome.reading!;
    expect([...reading.points.ids]).toEqual(list.map((parking) => parking.id));
    const parts: number[] = [];
    let all: Parking[] | undefined;
    reading.records(
      (part) => parts.push(part.length),
      (parkings) => (all = parkings),
    );
    await until(() => all !== undefined);
    expect(parts).toEqual([RECORDS_PER_MESSAGE, 2]);
    expect(all?.map((parking) => parking.id)).toEqual(list.map((parking) => parking.id));

    const view = await reading.clusters.inView([-180, -85, 180, 85], 3);
    expect([...view.count].reduce((sum, count) => sum + count, view.singles.length)).toBe(
      list.length,
    );
    await expect(reading.clusters.expansionZoom(view.clusterIds[0])).resolves.toBeGreaterThan(3);
  });

  it('says that a reply holds no list of car parks', async () => {
    const outcome = readOnce(reader(new InPageWorker()), bytes([{ id: 'x' }]));
    await until(() => outcome.ended !== undefined);
    expect(outcome.ended).toBe('unreadable');
  });

  it.each([
    { case: 'no worker can be had', worker: () => undefined },
    {
      case: 'the worker cannot start',
      worker: () => {
        throw new Error('blocked');
      },
    },
  ])('leaves the reading to the page when $case', ({ worker }) => {
    TestBed.configureTestingModule({ providers: [{ provide: COUNTRY_WORKER, useValue: worker }] });
    const lists = TestBed.inject(CountryReader);
    expect(lists.available).toBe(false);
    expect(readOnce(lists, bytes(list)).ended).toBe('lost');
  });

  it('lets a failed worker go and hands back what it still owed', async () => {
    const worker = new InPageWorker();
    const lists = reader(worker);
    const outcome = readOnce(lists, bytes(list));
    worker.fail();
    expect([outcome.ended, worker.terminated, lists.available]).toEqual(['lost', true, false]);
    await flush();
    // The answer the failed worker still sent is not taken for another reading.
    expect(outcome.ended).toBe('lost');
  });
});
