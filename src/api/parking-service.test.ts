/*
 * Drives the parking service through Angular's injector over a fake backend. A test queues replies
 * by method and path, calls one operation, lets pending work settle, then checks both the
 * callbacks and the requests that were recorded. The first group covers request building,
 * conditional requests and how failures reach the caller; the later ones cover replies of the
 * wrong shape. Callbacks are checked on both sides, so a call that reports success and failure
 * together is caught as well as one that stays silent.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend, jsonReply, settle } from '../testing/fake-http';
import {
  type ReadingOperation,
  unsoundReplies,
  MALFORMED_ROW_TIMEOUT,
} from '../testing/malformed-reply-table';
import { sampleParking } from '../testing/reply-samples';
import type { HttpRequest } from '../platform/http/http';
import { ParkingService } from './parking-service';

function setup() {
  const { http } = fakeBackend();
  http.grant('t');
  return { http, parkings: TestBed.inject(ParkingService) };
}

/**
 * Resolves only after `settle`, so callbacks that run asynchronously are in the spies before a
 * test looks at them. Both spies come back, which lets a test also assert that the other outcome
 * did not happen.
 */
async function outcome(run: (success: () => void, fail: () => void) => void) {
  const success = vi.fn();
  const fail = vi.fn();
  run(success, fail);
  await settle();
  return { success, fail };
}

describe('ParkingService', () => {
  // Sample 2 comes before sample 1 so that the expected order is the order sent: sorting the list
  // by sample number would fail both rows. The object row relies on letter keys keeping insertion
  // order; integer-like keys would be enumerated in ascending order instead.
  const [second, first] = [sampleParking(2), sampleParking(1)];
  it.each([
    ['a list', [second, first], [second, first]],
    ['an object, taken in key order', { a: second, b: first }, [second, first]],
  ])('hands back the car parks of a city sent as %s', async (_case, reply, list) => {
    const { http, parkings } = setup();
    http.reply('GET', '/park', jsonReply(200, reply));
    const { success } = await outcome((ok, fail) => parkings.getByCity('Le Bouscat', ok, fail));
    expect(success).toHaveBeenCalledWith(list);
    // The path carries the name in lower case with its space percent-encoded: "Le Bouscat" becomes
    // `le%20bouscat`.
    expect(http.to('/park')[0]!.url).toBe('https://operator.test/api/v2/park?city=le%20bouscat');
  });

  it('names the list it holds and reads nothing when the backend says it is unchanged', async () => {
    const { http, parkings } = setup();
    http.reply('GET', '/park', { ...jsonReply(200, [first]), etag: 'W/"v1"' });
    // `parkingListOf` turns an empty reply into an empty list, so a 304 mistaken for a success
    // would show up as an extra `changed` call with `[]`.
    http.reply('GET', '/park', { status: 304, body: '', etag: 'W/"v1"' });
    http.reply('GET', '/park', { ...jsonReply(200, [second]), etag: 'W/"v2"' });
    const changed = vi.fn();
    const unchanged = vi.fn();
    const fail = vi.fn();
    const ask = async (validator?: string) => {
      parkings.getByCityIfChanged('Pau', validator, changed, unchanged, fail);
      await settle();
    };

    await ask();
    await ask('W/"v1"');
    // The 304 brought no new list, so v1 is still the validator to send; this time the queued
    // answer is the v2 list.
    await ask('W/"v1"');

    expect(http.to('/park').map((sent) => sent.headers?.['If-None-Match'])).toEqual([
      undefined,
      'W/"v1"',
      'W/"v1"',
    ]);
    expect(changed.mock.calls).toEqual([
      [[first], 'W/"v1"'],
      [[second], 'W/"v2"'],
    ]);
    expect(unchanged).toHaveBeenCalledExactlyOnceWith();
    expect(fail).not.toHaveBeenCalled();
  });

  it('sends a list through the sender named, hands its reply over unread, and fails with nothing', async () => {
    const { http, parkings } = setup();
    // Bytes 91 and 93 are `[` and `]`, an empty JSON list. They must arrive as the same bytes,
    // where a decoded reply would arrive as an array of car parks.
    http.reply('GET', '/park', {
      status: 200,
      body: '',
      bytes: [new Uint8Array([91, 93])],
      etag: 'W/"v1"',
    });
    http.reply('GET', '/park', { status: 304, body: '', etag: 'W/"v1"' });
    http.reply('GET', '/park', jsonReply(500, { errors: ['Panne'] }));
    // A sender of its own, as the worker that reads the country is, over the test's backend.
    const through = { send: (request: HttpRequest) => http.send(request) };
    // One array for the three callbacks records their order as well as their arguments. The rest
    // parameter on the failure callback keeps whatever it is given, so a bare `['fail']` shows
    // that the 500's errors were withheld.
    const ends: unknown[][] = [];
    const ask = async (validator?: string) => {
      parkings.getByCityThrough(
        'France',
        validator,
        through,
        (reply) => ends.push([reply.status, reply.bytes, reply.etag]),
        () => ends.push(['unchanged']),
        (...failure: unknown[]) => ends.push(['fail', ...failure]),
      );
      await settle();
    };

    await ask();
    await ask('W/"v1"');
    await ask('W/"v1"');

    expect(ends).toEqual([[200, [new Uint8Array([91, 93])], 'W/"v1"'], ['unchanged'], ['fail']]);
    expect(http.to('/park').map((sent) => [sent.read, sent.headers?.['If-None-Match']])).toEqual([
      ['bytes', undefined],
      ['bytes', 'W/"v1"'],
      ['bytes', 'W/"v1"'],
    ]);
  });

  // These operations wrap `onFail` in a function without parameters, which drops the server's
  // errors. `getPrice` hands `onFail` over directly, hence the opposite expectation in the next
  // test.
  it.each([
    [
      'getByCity',
      (p: ParkingService, ok: () => void, fail: () => void) => p.getByCity('Pau', ok, fail),
    ],
    [
      'getDetails',
      (p: ParkingService, ok: () => void, fail: () => void) => p.getDetails(3, ok, fail),
    ],
  ])('%s fails with nothing whatever the server said', async (_case, run) => {
    const { http, parkings } = setup();
    http.reply('GET', '/park', jsonReply(500, { errors: ['Panne'] }));
    http.reply('GET', '/park/3', jsonReply(500, { errors: ['Panne'] }));
    const { success, fail } = await outcome((ok, f) => run(parkings, ok, f));
    expect(success).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledExactlyOnceWith();
  });

  it('posts a stay and passes a refusal on as it came', async () => {
    const { http, parkings } = setup();
    http.reply('POST', '/park/7/price', jsonReply(422, { errors: ['Dates invalides'] }));
    const stay = { dates: { start: '2016-05-12T08:00:00.000Z', end: '2016-05-12T10:00:00.000Z' } };
    const { fail } = await outcome((ok, f) => parkings.getPrice('7', stay, ok, f));
    expect(fail).toHaveBeenCalledWith({ errors: ['Dates invalides'] });
    // The nested `dates` object is flattened into bracketed form fields, start before end.
    expect([...http.to('/park/7/price')[0]!.form]).toEqual([
      ['dates[start]', '2016-05-12T08:00:00.000Z'],
      ['dates[end]', '2016-05-12T10:00:00.000Z'],
    ]);
  });

  // `isPathId` takes whole non-negative numbers or texts of 1 to 15 digits. The first text would
  // climb out of `/park`; `1e3` is a number to JavaScript but holds a letter; -1 and 2.5 fail the
  // sign and whole-number checks.
  it.each([['7/../../account'], ['1e3'], [-1], [2.5], ['']])(
    'refuses the id %j without sending anything',
    async (id) => {
      const { http, parkings } = setup();
      const { fail } = await outcome((ok, f) => parkings.getAvailableOffers(id, ok, f));
      expect(fail).toHaveBeenCalledExactlyOnceWith();
      expect(http.sent).toEqual([]);
    },
  );
});

const STAY = { dates: { start: '2016-05-12T08:00:00.000Z', end: '2016-05-12T10:00:00.000Z' } };

describe('ParkingService with malformed replies', () => {
  it.each<ReadingOperation<ParkingService>>([
    {
      name: 'getByCity',
      replies: [{ method: 'GET', path: '/park', sample: [sampleParking(1), sampleParking(2)] }],
      call: (p, ok, fail) => p.getByCity('Bordeaux', ok, fail),
    },
    {
      name: 'getDetails',
      replies: [{ method: 'GET', path: '/park/3', sample: sampleParking(3) }],
      call: (p, ok, fail) => p.getDetails(3, ok, fail),
    },
    {
      name: 'getPrice',
      replies: [{ method: 'POST', path: '/park/3/price', sample: { price: 12, realPrice: 15 } }],
      call: (p, ok, fail) => p.getPrice(3, STAY, ok, fail),
    },
    {
      name: 'checkPlaceAvailable',
      replies: [{ method: 'POST', path: '/park/3/place', sample: { available: true } }],
      call: (p, ok, fail) => p.checkPlaceAvailable(3, STAY, ok, fail),
    },
    {
      name: 'getAvailableOffers',
      replies: [{ method: 'GET', path: '/park/3/offers', sample: [4, 5] }],
      call: (p, ok, fail) => p.getAvailableOffers(3, ok, fail),
    },
  ])(
    '$name ends every malformed reply in one callback',
    async (operation) => {
      // A factory, not a shared instance: each call runs `setup` again, and the service is
      // returned under the generic name that the table helper works with.
      const backend = () => {
        const { http, parkings } = setup();
        return { http, service: parkings };
      };
      expect(await unsoundReplies(backend, operation)).toEqual([]);
    },
    MALFORMED_ROW_TIMEOUT,
  );

  // These replies have status 200, so the failure comes from the shape check alone. An object is
  // refused here although `getByCity` accepts one, because offers skip `parkingListOf`; and `'4'`
  // is not converted to the integer 4.
  it.each([
    ['a record', { 4: true }],
    ['a text', '4,5'],
    ['a number', 4],
    ['a list of texts', ['4']],
  ])('fails the available offers sent as %s', async (_case, reply) => {
    const { http, parkings } = setup();
    http.reply('GET', '/park/3/offers', jsonReply(200, reply));
    const { success, fail } = await outcome((ok, f) => parkings.getAvailableOffers(3, ok, f));
    expect(success).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledOnce();
  });
});
