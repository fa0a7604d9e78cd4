/*
 * Sends requests under an `idempotency-key` header and checks that a repeat gets the first answer
 * while acting once, and that another request under the same key is refused. Most tests go through
 * `send` to one `app`, rebuilt before each test with two car parks and two customers, then compare
 * the replies with the rows left in `bookings`. Tests that need an old key or an unanswered claim
 * write to `idempotency_keys` directly instead of waiting. Two tests build an app of their own,
 * since they need a route that the shared one lacks.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOUR, parisWallClock } from '../src/domain/paris-time.ts';
import {
  BAD_KEY,
  KEY_REUSED,
  REPLAYED_HEADER,
  STILL_RUNNING,
} from '../src/idempotency/idempotency-plugin.ts';
import { CARD_REQUIRED } from '../src/store/booking-desk.ts';
import {
  CLAIM_LAPSE_MS,
  KEY_LIFETIME_MS,
  KEYS_PER_CUSTOMER,
} from '../src/idempotency/idempotency-store.ts';
import { addParking, userId, type FixtureParking } from './bookings-fixture.ts';
import {
  authHeader,
  build,
  customerToken,
  postForm,
  TEST_CLIENT,
  testApp,
} from './support/index.ts';

/**
 * Both dates are left empty. Sent twice for one car park by one customer, this body gets 201 and
 * then 409, which lets the tests tell a request that ran from one that was replayed.
 */
const immediate = (parking: number) => ({
  booking: { parking, serenity: 0, started: '', endat: '' },
});

/**
 * Gives the booking form's date fields in Paris wall-clock time, whatever the zone of the machine.
 * Day 5, month 3, year 2026, hour 9 and minute 7 become `05-03-2026-09-07`.
 */
function bookingDateTime(instant: number): string {
  const c = parisWallClock(instant);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(c.day)}-${two(c.month)}-${c.year}-${two(c.hour)}-${two(c.minute)}`;
}

/** An app with one idempotent route whose handler waits until the test lets it answer. */
async function slowApp() {
  const dataDir = mkdtempSync(join(tmpdir(), 'quaylot-idempotency-test-'));
  const app = await build({ seed: 'minimal', oauthClient: TEST_CLIENT, dataDir });
  // Added before `ready`, as Fastify takes no hooks once started. The directory goes only when
  // this app is closed, and the shared `afterEach` closes just `app`, so a test using this one
  // must close it itself.
  app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }));
  let runs = 0;
  // A promise runs its executor at once, so both functions are set before the route can call them;
  // the `!` tells TypeScript so.
  let started!: () => void;
  let finish!: () => void;
  const startedRun = new Promise<void>((resolve) => (started = resolve));
  const finished = new Promise<void>((resolve) => (finish = resolve));
  // `runs` is read after the wait, not on entry. If two requests got into the handler together,
  // both would answer `{ run: 2 }`, so an expected `{ run: 1 }` also rules out a second run.
  app.post('/slow', { preHandler: app.requireCustomer, config: { idempotent: true } }, async () => {
    runs++;
    started();
    await finished;
    return { run: runs };
  });
  await app.ready();
  // `runs` is handed out as a function because the plain number would stay at the 0 it has here.
  return { app, started: startedRun, finish, runs: () => runs };
}

describe('idempotency keys', () => {
  let app: FastifyInstance;
  let park: FixtureParking;
  let other: FixtureParking;
  let tokens: { alice: string; bob: string };

  // The offer on `park` is what the subscription requests name. `other` exists to make a second,
  // different body under a key already used.
  beforeEach(async () => {
    app = await testApp();
    park = addParking(app.db, { offers: [{ type: 2, price: 80 }] });
    other = addParking(app.db);
    tokens = { alice: await customerToken(app, 'alice'), bob: await customerToken(app, 'bob') };
  });
  afterEach(() => app.close());

  // Without `key` the header is left out altogether, whereas an empty string is still sent as an
  // empty header; the test of refused keys depends on that difference.
  const send = (
    url: string,
    body: Record<string, unknown>,
    key?: string,
    who: keyof typeof tokens = 'alice',
  ) =>
    postForm(app, url, body, {
      ...authHeader(tokens[who]),
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    });

  // `COUNT(*)` yields one row even with no match, so a customer without bookings gives 0 rather
  // than undefined.
  const bookingsOf = (who: 'alice' | 'bob') =>
    app.db
      .prepare('SELECT COUNT(*) FROM bookings WHERE user_id = ?')
      .pluck()
      .get(userId(app.db, who)) as number;

  // `body` is a function because this table is built while tests are collected, before
  // `beforeEach` has set `park`.
  it.each([
    { what: 'a new booking', url: '/api/v2/booking/', body: () => immediate(park.id) },
    {
      what: 'a subscription',
      url: '/api/v2/booking/monthly',
      body: () => ({ booking: { parking: park.id, offer: park.offers[0] } }),
    },
  ])('answers $what sent again under its key with the first answer, acting once', async (c) => {
    const first = await send(c.url, c.body(), 'k-1');
    const again = await send(c.url, c.body(), 'k-1');
    expect(first.statusCode, first.body).toBe(201);
    expect([again.statusCode, again.body]).toEqual([201, first.body]);
    expect(again.headers['content-type']).toBe(first.headers['content-type']);
    // The body alone cannot tell a replay from a first run, so the header does: absent on the
    // first answer, `'true'` on the second.
    expect([first.headers[REPLAYED_HEADER], again.headers[REPLAYED_HEADER]]).toEqual([
      undefined,
      'true',
    ]);
    expect(bookingsOf('alice')).toBe(1);
  });

  // Neither request has an answer to replay when the other is sent. Which of the two runs is left
  // open: only the equal ids and the single booking matter.
  it('makes one booking of two requests sent at once under one key', async () => {
    const replies = await Promise.all([
      send('/api/v2/booking/', immediate(park.id), 'same'),
      send('/api/v2/booking/', immediate(park.id), 'same'),
    ]);
    expect(replies.map((reply) => reply.statusCode)).toEqual([201, 201]);
    expect(replies[1].json().id).toBe(replies[0].json().id);
    expect(bookingsOf('alice')).toBe(1);
  });

  it('lets a request sent while the first runs wait for its answer, then hands it over', async () => {
    const slow = await slowApp();
    const headers = {
      ...authHeader(await customerToken(slow.app, 'alice')),
      'idempotency-key': 'k',
      'content-type': 'application/x-www-form-urlencoded',
    };
    const first = slow.app.inject({ method: 'POST', url: '/slow', headers, payload: 'x=1' });
    // Waits until the first request is inside the handler and so holds the key. Without this the
    // second might arrive first.
    await slow.started;
    // Not awaited here: it has no answer until `finish` lets the first one end, so the test would
    // hang.
    const second = slow.app.inject({ method: 'POST', url: '/slow', headers, payload: 'x=1' });
    // The second is held at its key until the first answers.
    await new Promise((wake) => setImmediate(wake));
    expect(slow.runs()).toBe(1);
    slow.finish();
    const replies = await Promise.all([first, second]);
    expect(replies.map((reply) => reply.json())).toEqual([{ run: 1 }, { run: 1 }]);
    expect(replies[1].headers[REPLAYED_HEADER]).toBe('true');
    await slow.app.close();
  });

  it('acts for each key of its own: two keys, two answers', async () => {
    const first = await send('/api/v2/booking/', immediate(park.id), 'one');
    const second = await send('/api/v2/booking/', immediate(park.id), 'two');
    expect(first.statusCode).toBe(201);
    // The second one really ran: the customer already waits in this car park.
    expect(second.statusCode).toBe(409);
    expect(second.headers[REPLAYED_HEADER]).toBeUndefined();
  });

  it('keeps a refusal for its key like any other answer', async () => {
    await send('/api/v2/booking/', immediate(park.id), 'first');
    const refused = await send('/api/v2/booking/', immediate(park.id), 'refused');
    // Takes away the reason for the refusal. A request that ran again would now find no booking in
    // its way, so the 409 and the count of 0 below can only come from the kept answer.
    app.db.prepare('DELETE FROM bookings').run();
    const again = await send('/api/v2/booking/', immediate(park.id), 'refused');
    expect(refused.statusCode).toBe(409);
    expect([again.statusCode, again.body]).toEqual([409, refused.body]);
    expect(bookingsOf('alice')).toBe(0);
  });

  // A key is bound to both the route and the body it was first used with; each of the two requests
  // below changes one of these at least.
  it('refuses another request under a used key, and acts on none of it', async () => {
    await send('/api/v2/booking/', immediate(park.id), 'k');
    const otherBody = await send('/api/v2/booking/', immediate(other.id), 'k');
    const otherRoute = await send(
      '/api/v2/booking/monthly',
      { booking: { parking: park.id, offer: park.offers[0] } },
      'k',
    );
    for (const reply of [otherBody, otherRoute]) {
      expect(reply.statusCode).toBe(422);
      expect(reply.json()).toEqual({ errors: [KEY_REUSED] });
    }
    expect(bookingsOf('alice')).toBe(1);
  });

  it("keeps each customer's keys apart: another's key never hands over the first answer", async () => {
    // Same body and same key for both customers. A lookup by key alone would give Bob the 201
    // meant for Alice.
    const alice = await send('/api/v2/booking/', immediate(park.id), 'shared', 'alice');
    const bob = await send('/api/v2/booking/', immediate(park.id), 'shared', 'bob');
    expect(alice.statusCode).toBe(201);
    // Bob's own request ran: he has no card yet.
    expect([bob.statusCode, bob.json()]).toEqual([400, { errors: [CARD_REQUIRED] }]);
    expect(bob.headers[REPLAYED_HEADER]).toBeUndefined();
  });

  // One second on either side of the lifetime. Before it the key still clashes with the new body,
  // hence 422; after it the key is free and the new body books, hence 201.
  it.each([
    { after: KEY_LIFETIME_MS - 1000, status: 422 },
    { after: KEY_LIFETIME_MS + 1000, status: 201 },
  ])('forgets a key $after ms after its first use: $status', async ({ after, status }) => {
    await send('/api/v2/booking/', immediate(park.id), 'day-old');
    // Ages the key by moving its creation back, so no clock has to be faked.
    app.db.prepare('UPDATE idempotency_keys SET created = created - ?').run(after);
    const later = await send('/api/v2/booking/', immediate(other.id), 'day-old');
    expect(later.statusCode, later.body).toBe(status);
  });

  it('applies a date change sent twice once', async () => {
    const from = Date.now() + 3 * 24 * HOUR;
    const booked = await send('/api/v2/booking/', {
      booking: {
        parking: park.id,
        serenity: 0,
        started: bookingDateTime(from),
        endat: bookingDateTime(from + 3 * HOUR),
      },
    });
    const id = booked.json().id as number;
    // Starts one hour earlier with the same end, so the stay of three hours becomes one of four.
    // This route is sent ISO instants, unlike the wall-clock fields of a new booking.
    const longer = {
      booking: {
        start: new Date(from - HOUR).toISOString(),
        end: new Date(from + 3 * HOUR).toISOString(),
      },
    };
    const [first, again] = await Promise.all([
      send(`/api/v2/booking/${id}/edit`, longer, 'dates'),
      send(`/api/v2/booking/${id}/edit`, longer, 'dates'),
    ]);
    expect(first.statusCode, first.body).toBe(200);
    expect(again.body).toBe(first.body);
    // Only the id in the path differs from the two requests above, so the 422 shows that the
    // path's actual value counts, not just the route's pattern.
    const anotherBooking = await send(`/api/v2/booking/${id + 1}/edit`, longer, 'dates');
    expect(anotherBooking.statusCode).toBe(422);
  });

  it('acts as always without the header', async () => {
    const first = await send('/api/v2/booking/', immediate(park.id));
    const second = await send('/api/v2/booking/', immediate(park.id));
    expect([first.statusCode, second.statusCode]).toEqual([201, 409]);
  });

  // The last key breaks the rule twice, by its accented letters and by its spaces.
  it.each([
    { key: '', why: 'empty' },
    { key: 'x'.repeat(256), why: 'too long' },
    { key: 'clé à espaces', why: 'not visible ASCII' },
  ])('refuses a key that is $why and acts on nothing', async ({ key }) => {
    const reply = await send('/api/v2/booking/', immediate(park.id), key);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ errors: [BAD_KEY] });
    expect(bookingsOf('alice')).toBe(0);
  });

  it('never acts under a key that a stopped server left claimed', async () => {
    // A real request leaves a row whose fingerprint the orphan row can copy, so the test need not
    // know how fingerprints are computed. The copy has no status or body, which makes it a claim
    // without an answer.
    await send('/api/v2/booking/', immediate(other.id), 'answered');
    // The same request, claimed by a server that stopped before it answered.
    app.db
      .prepare(
        `INSERT INTO idempotency_keys (user_id, key, fingerprint, created)
         SELECT user_id, 'orphan', fingerprint, created FROM idempotency_keys WHERE key = 'answered'`,
      )
      .run();
    // With no booking left, the booking rules have nothing to refuse; the 409 has to come from the
    // claim, as its error text confirms.
    app.db.prepare('DELETE FROM bookings').run();
    const reply = await send('/api/v2/booking/', immediate(other.id), 'orphan');
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({ errors: [STILL_RUNNING] });
    expect(bookingsOf('alice')).toBe(0);
  });

  it('keeps the answer itself, not its compressed bytes, and replays it to any caller', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quaylot-idempotency-test-'));
    const big = await build({ seed: 'minimal', oauthClient: TEST_CLIENT, dataDir });
    let runs = 0;
    // The text is 8 characters repeated 500 times: 4,000 characters, or 5,000 bytes in UTF-8. That
    // is long enough for the reply to be gzipped, and the accents would reveal a wrong decoding.
    big.post(
      '/big',
      { preHandler: big.requireCustomer, config: { idempotent: true } },
      async () => ({
        run: ++runs,
        text: 'Réservé '.repeat(500),
      }),
    );
    try {
      const token = await customerToken(big, 'alice');
      const post = (encoding?: string) =>
        big.inject({
          method: 'POST',
          url: '/big',
          headers: {
            ...authHeader(token),
            'idempotency-key': 'packed',
            ...(encoding ? { 'accept-encoding': encoding } : {}),
          },
        });
      const first = await post('gzip');
      expect(first.headers['content-encoding']).toBe('gzip');
      // Reads `rawPayload`, since gzip bytes turned into a string could not be unpacked.
      const answer = JSON.parse(gunzipSync(first.rawPayload).toString('utf8'));
      expect(answer).toEqual({ run: 1, text: 'Réservé '.repeat(500) });
      // This caller accepts no encoding, so gzip bytes kept from the first reply would be
      // unreadable to it.
      const plain = await post();
      expect(plain.headers[REPLAYED_HEADER]).toBe('true');
      expect(plain.json()).toEqual(answer);
      const packed = await post('gzip');
      // A replay may come compressed or not; the test accepts both and compares only the content.
      const replayed = packed.headers['content-encoding']
        ? gunzipSync(packed.rawPayload).toString('utf8')
        : packed.body;
      expect(JSON.parse(replayed)).toEqual(answer);
      expect(runs).toBe(1);
    } finally {
      // The server is closed first so that it no longer uses the directory when it is deleted.
      await big.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('never keeps a server failure under its key: the request sent again acts', async () => {
    // Makes each insert into `bookings` fail inside the database, so the request fails after its
    // key has been accepted.
    app.db.exec(
      "CREATE TRIGGER full_disk BEFORE INSERT ON bookings BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const failed = await send('/api/v2/booking/', immediate(park.id), 'after-failure');
    expect(failed.statusCode).toBe(500);
    const kept = app.db.prepare(
      "SELECT COUNT(*) FROM idempotency_keys WHERE key = 'after-failure'",
    );
    // No row at all may remain: a leftover claim would block the retry as still running, and a
    // stored 500 would be replayed.
    expect(kept.pluck().get()).toBe(0);
    app.db.exec('DROP TRIGGER full_disk');
    const again = await send('/api/v2/booking/', immediate(park.id), 'after-failure');
    expect(again.statusCode).toBe(201);
    expect(again.headers[REPLAYED_HEADER]).toBeUndefined();
    expect(bookingsOf('alice')).toBe(1);
  });

  // A claim 5 seconds old still blocks its key; one a second past `CLAIM_LAPSE_MS` is given up,
  // and the request then books.
  it.each([
    { age: 5_000, status: 409, bookings: 0 },
    { age: CLAIM_LAPSE_MS + 1000, status: 201, bookings: 1 },
  ])('lets a claim left by a stopped server lapse: $age ms old, $status', async (c) => {
    await send('/api/v2/booking/', immediate(other.id), 'answered');
    app.db
      .prepare(
        `INSERT INTO idempotency_keys (user_id, key, fingerprint, created)
         SELECT user_id, 'orphan', fingerprint, ? FROM idempotency_keys WHERE key = 'answered'`,
      )
      .run(Date.now() - c.age);
    app.db.prepare('DELETE FROM bookings').run();
    const reply = await send('/api/v2/booking/', immediate(other.id), 'orphan');
    expect(reply.statusCode).toBe(c.status);
    if (c.status === 409) {
      // The header counts seconds. A range is checked because time passes between the insert and
      // the reply.
      expect(Number(reply.headers['retry-after'])).toBeGreaterThan(40);
      expect(Number(reply.headers['retry-after'])).toBeLessThanOrEqual(60);
    }
    expect(bookingsOf('alice')).toBe(c.bookings);
  });

  it('keeps a bounded number of answers per customer, forgetting the oldest first', async () => {
    const alice = userId(app.db, 'alice');
    const add = app.db.prepare(
      `INSERT INTO idempotency_keys (user_id, key, fingerprint, created, status, body)
       VALUES (?, ?, 'f', ?, 201, '{}')`,
    );
    // Fills Alice's allowance exactly, with creation times that rise by at least 1 ms per row, so
    // `old-0` is clearly the oldest.
    for (let n = 0; n < KEYS_PER_CUSTOMER; n++)
      add.run(alice, `old-${n}`, Date.now() - 3600_000 + n);
    // Older than every key of Alice's. If the bound were counted over all customers, this one
    // would be the first to go.
    add.run(userId(app.db, 'bob'), 'bob-1', Date.now() - 7200_000);
    expect((await send('/api/v2/booking/', immediate(park.id), 'newest')).statusCode).toBe(201);
    const keys = app.db
      .prepare('SELECT key FROM idempotency_keys WHERE user_id = ? ORDER BY created')
      .pluck()
      .all(alice);
    // The new answer made one too many, so one old key was dropped and the count is back at the
    // limit.
    expect(keys).toHaveLength(KEYS_PER_CUSTOMER);
    expect(keys).not.toContain('old-0');
    expect(keys).toContain('newest');
    expect(
      app.db.prepare("SELECT COUNT(*) FROM idempotency_keys WHERE key = 'bob-1'").pluck().get(),
    ).toBe(1);
  });
});
