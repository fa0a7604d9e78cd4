/*
 * Checks that the car park list of a country reaches ParkingService whole when it is fetched
 * through the worker's reading code. Two car parks are put in the backend, the list is asked for
 * through countryWorker, and the ids are taken from whichever form the reply has. The etag of that
 * reply then goes into a second request, which must end as unchanged. Both cases run the same
 * steps and differ only in the size limit.
 */
import { describe, expect, it } from 'vitest';
import { addParking } from '../../server/test/bookings-fixture';
import { TEST_CLIENT } from '../../server/test/support';
import { ParkingService } from '../../src/api/parking-service';
import type { CountryDrawing } from '../../src/discovery/country-reading/country-messages';
import { CountryReadings } from '../../src/discovery/country-reading/country-readings';
import { fetchReply } from '../../src/platform/http/fetch-request';
import type { HttpReply, HttpSender } from '../../src/platform/http/http';
import { client, referenceBackendPerTest } from './client';

type WorkerReply = HttpReply & { drawing?: CountryDrawing };

/**
 * The country worker's work in the test's own thread, over the fetch path it shares with the
 * `Http` port: each request is fetched, and a list of `workerFrom` bytes or more read, as in the
 * worker.
 */
function countryWorker(workerFrom: number): HttpSender<WorkerReply> {
  return {
    send: (request) =>
      new Promise((resolve) => {
        // Only a fetched answer settles the promise: a reading that ends in another type leaves it
        // pending until the test times out.
        const readings = new CountryReadings(
          (answer) =>
            answer.type === 'fetched' && resolve({ ...answer.reply, drawing: answer.drawing }),
          { send: fetchReply, timing: () => undefined, now: () => 0 },
        );
        readings.receive({ type: 'fetch', reading: 1, request, workerFrom });
      }),
  };
}

describe('the country list fetched by the worker from the reference backend', () => {
  const backend = referenceBackendPerTest();

  it.each([
    { case: 'read there', workerFrom: 0 },
    { case: 'handed back as bytes when small', workerFrom: 1_000_000 },
  ])(
    'comes whole with its validator, $case, then "unchanged" while it is',
    async ({ workerFrom }) => {
      const [one, two] = [addParking(backend.server.db), addParking(backend.server.db)];
      const parkings = client(backend.origin, TEST_CLIENT).get(ParkingService);
      const via = countryWorker(workerFrom);
      // Folds the three callbacks into one value: the reply, or a word for each of the two endings
      // without a list.
      const ask = (validator?: string) =>
        new Promise<WorkerReply | 'unchanged' | 'failed'>((settle) =>
          parkings.getByCityThrough(
            'France',
            validator,
            via,
            settle,
            () => settle('unchanged'),
            () => settle('failed'),
          ),
        );

      const first = await ask();
      if (typeof first === 'string') throw new Error(first);
      // With a limit of 0 the list arrives as a drawing; under 1,000,000 bytes it is still JSON in
      // the first buffer.
      const ids = first.drawing
        ? [...first.drawing.points.ids]
        : (JSON.parse(new TextDecoder().decode(first.bytes![0])) as { id: number }[]).map(
            ({ id }) => id,
          );
      // The spread and the map both give plain arrays, so the two sides sort by the same text
      // order (10 before 9).
      expect(ids.sort()).toEqual([one.id, two.id].sort());
      expect(first.etag).toBeTruthy();
      expect(await ask(first.etag)).toBe('unchanged');
    },
  );
});
