/**
 * How the reference backend's costs grow with its data. Each subject is grown tenfold and more,
 * and each route's median time is printed with its ratio to the smallest size: about 1 is flat,
 * a ratio that grows by a constant step per tenfold is logarithmic, one that grows tenfold is
 * linear.
 *
 * - A car park's bookings for other days (advance bookings over the coming year): its details
 *   (`GET /park/:id`, places free now) and an advance stay's places (`POST /park/:id/place`).
 *   Baseline: availability as it was read before, every active booking of the car park loaded.
 * - A customer's past bookings (paid, in earlier months): the month list (`GET /booking/`) with a
 *   fixed twenty bookings in the month, and the running ones (`GET /booking/activeBooking/`).
 * - The rate limiter's live keys (addresses): one `take` of a new key. Baseline: the limiter as it
 *   was, which walked every key on each call once 10,000 were live.
 *
 *   npx tsx bench/backend-growth.bench.ts
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stringify } from 'qs';
import { build } from '../server/src/app';
import { openSeededDatabase } from '../server/src/seed/seed';
import { freePlaces, type Occupant } from '../server/src/domain/availability';
import { DAY, HOUR, parisWallClock, storedInstant } from '../server/src/domain/paris-time';
import { RateLimit } from '../server/src/rate-limit';
import { TEST_PEOPLE } from '../server/src/seed/accounts';
import { OccupantStore, toOccupant, type OccupantRow } from '../server/src/store/occupant-store';

const client = { id: '1_benchgrowth00000000000000000000000000000000000000000', secret: 'bench' };
const ROUNDS = 300;

/** A fixed sequence of numbers in [0, 1), the same on every run. */
function seeded(seed: number) {
  let state = seed;
  return () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The median time of `job` over the rounds, after a warm-up; a request must have succeeded. */
async function time(job: () => unknown, rounds = ROUNDS): Promise<number> {
  const first = (await job()) as { statusCode?: number; body?: string } | undefined;
  if (first?.statusCode !== undefined && first.statusCode !== 200) {
    throw new Error(`measured a failure: ${first.statusCode} ${first.body}`);
  }
  for (let n = 0; n < 20; n++) await job();
  const times: number[] = [];
  for (let n = 0; n < rounds; n++) {
    const start = performance.now();
    await job();
    times.push(performance.now() - start);
  }
  return median(times);
}

function report(subject: string, sizes: number[], rows: [string, number[]][]): void {
  console.log(`\n${subject}`);
  for (const [name, times] of rows) {
    const first = times[0] ?? 1;
    const cells = sizes.map((size, i) => {
      const ms = times[i] ?? 0;
      return `${size}: ${ms.toFixed(3)} ms (×${(ms / first).toFixed(2)})`;
    });
    console.log(`  ${name.padEnd(34)} ${cells.join('   ')}`);
  }
}

async function app(): Promise<{ app: FastifyInstance; close: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quaylot-bench-growth-'));
  const db = await openSeededDatabase(':memory:', {
    kind: 'minimal',
    dataDir,
    oauthClient: client,
  });
  const server = await build({ db, dataDir });
  await server.ready();
  return {
    app: server,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function customerToken(server: FastifyInstance): Promise<string> {
  const reply = await server.inject({
    method: 'POST',
    url: '/oauth/v2/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: stringify({
      grant_type: 'password',
      client_id: client.id,
      client_secret: client.secret,
      username: TEST_PEOPLE.alice.username,
      password: TEST_PEOPLE.alice.password,
    }),
  });
  return reply.json<{ access_token: string }>().access_token;
}

/** A car park with ten immediate, twenty advance and five subscriber places. */
function addParking(server: FastifyInstance): { id: number; places: number[][] } {
  const db = server.db;
  db.prepare(
    "INSERT OR IGNORE INTO cities (name, slug, latitude, longitude) VALUES ('Benchville', 'benchville', 45, 0)",
  ).run();
  const city = db.prepare("SELECT id FROM cities WHERE slug = 'benchville'").pluck().get();
  const id = Number(
    db
      .prepare(
        `INSERT INTO parkings (city_id, title, reference, address, zip_code, town, latitude,
           longitude, state, hourly_price, slug)
         VALUES (?, 'Parking du banc', 'B1', '1 rue du Banc', '33000', 'Benchville', 45, 0, 1, 2,
           'parking-du-banc')`,
      )
      .run(city).lastInsertRowid,
  );
  db.prepare('INSERT INTO parking_tariffs (parking_id, days, price) VALUES (?, 1, 15)').run(id);
  const place = db.prepare(
    'INSERT INTO places (parking_id, number, description, type) VALUES (?, ?, ?, ?)',
  );
  const places = [10, 20, 5].map((count, type) =>
    Array.from({ length: count }, (_, n) =>
      Number(place.run(id, `${type}-${n}`, 'Niveau -1', type).lastInsertRowid),
    ),
  );
  return { id, places };
}

/** A fresh app with the car park, alice's id and the statement that adds her bookings. */
async function fixture() {
  const { app: server, close } = await app();
  const alice = server.db
    .prepare('SELECT id FROM users WHERE username = ?')
    .pluck()
    .get(TEST_PEOPLE.alice.username) as number;
  const insert = server.db.prepare(
    `INSERT INTO bookings (user_id, place_id, state, created, started, endat, departdat, planned, price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 12)`,
  );
  return { server, close, park: addParking(server), alice, insert };
}

/** The old availability read: every active booking of the car park, then the rule on each. */
function everyActiveBooking(server: FastifyInstance, parkingId: number): () => Occupant[] {
  const all = server.db.prepare<[number], OccupantRow>(
    `SELECT b.place_id, b.state, b.planned, b.serenity, b.created, b.started, b.endat,
            b.departdat, m.endat AS monthly_end
     FROM bookings b JOIN places pl ON pl.id = b.place_id
     LEFT JOIN booking_monthly_offers m ON m.booking_id = b.id
     WHERE pl.parking_id = ? AND b.state IN (1, 2, 3, 8)`,
  );
  return () => all.all(parkingId).map(toOccupant);
}

async function carParkBookings(): Promise<void> {
  const sizes = [10, 100, 1000, 10_000];
  const rows: [string, number[]][] = [
    ['GET /park/:id', []],
    ['POST /park/:id/place', []],
    ['availability, every active booking', []],
    ['availability, bookings of the window', []],
  ];
  for (const size of sizes) {
    const { server, close, park, alice, insert } = await fixture();
    const random = seeded(size);
    const now = Date.now();
    server.db.transaction(() => {
      for (let n = 0; n < size; n++) {
        // Advance bookings spread over the coming year, a few hours each.
        const start = now + 2 * DAY + Math.floor(random() * 360) * DAY;
        const place = park.places[1]![n % park.places[1]!.length]!;
        insert.run(
          alice,
          place,
          1,
          storedInstant(now),
          storedInstant(start),
          storedInstant(start + 4 * HOUR),
          storedInstant(start + 4 * HOUR),
          1,
        );
      }
    })();
    const token = await customerToken(server);
    const headers = { authorization: `Bearer ${token}` };
    const stay = now + DAY;
    const clock = (instant: number) => {
      const c = parisWallClock(instant);
      const two = (value: number) => String(value).padStart(2, '0');
      return `${two(c.day)}-${two(c.month)}-${c.year}-${two(c.hour)}-00`;
    };
    const body = stringify({ dates: { start: clock(stay), end: clock(stay + 3 * HOUR) } });
    rows[0]![1].push(await time(() => server.inject({ url: `/api/v2/park/${park.id}`, headers })));
    rows[1]![1].push(
      await time(() =>
        server.inject({
          method: 'POST',
          url: `/api/v2/park/${park.id}/place`,
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          payload: body,
        }),
      ),
    );
    const window = { start: stay, end: stay + 3 * HOUR };
    const old = everyActiveBooking(server, park.id);
    const store = new OccupantStore(server.db);
    rows[2]![1].push(await time(() => freePlaces(park.places[1]!, old(), window)));
    rows[3]![1].push(
      await time(() =>
        freePlaces(park.places[1]!, store.during(park.id, 1, window.start, window.end), window),
      ),
    );
    await close();
  }
  report("A car park's bookings for other days", sizes, rows);
}

async function customerHistory(): Promise<void> {
  const sizes = [10, 100, 1000, 10_000];
  const rows: [string, number[]][] = [
    ['GET /booking/ (a month of 20)', []],
    ['GET /booking/activeBooking/', []],
  ];
  for (const size of sizes) {
    const { server, close, park, alice, insert } = await fixture();
    const now = Date.now();
    const random = seeded(size);
    const c = parisWallClock(now);
    const monthStart = Date.UTC(c.year, c.month - 1, 1, 6);
    server.db.transaction(() => {
      for (let n = 0; n < size; n++) {
        // Paid bookings of the years before this month.
        const start = monthStart - DAY - Math.floor(random() * 5 * 365) * DAY;
        const place = park.places[0]![n % 10]!;
        insert.run(
          alice,
          place,
          5,
          storedInstant(start),
          storedInstant(start),
          storedInstant(start + 2 * HOUR),
          null,
          0,
        );
      }
      for (let n = 0; n < 20; n++) {
        const start = monthStart + n * HOUR;
        insert.run(
          alice,
          park.places[0]![n % 10]!,
          5,
          storedInstant(start),
          storedInstant(start),
          storedInstant(start + HOUR),
          null,
          0,
        );
      }
    })();
    const token = await customerToken(server);
    const headers = { authorization: `Bearer ${token}` };
    const range = `debut=1-${c.month}-${c.year}&fin=28-${c.month}-${c.year}`;
    rows[0]![1].push(
      await time(() => server.inject({ url: `/api/v2/booking/?${range}`, headers })),
    );
    rows[1]![1].push(
      await time(() => server.inject({ url: `/api/v2/booking/activeBooking/?${range}`, headers })),
    );
    await close();
  }
  report("A customer's past bookings", sizes, rows);
}

/** A month holding more and more of the customer's bookings, half of them running: linear in what it answers. */
async function fullMonth(): Promise<void> {
  const sizes = [10, 100, 1000];
  const rows: [string, number[]][] = [['GET /booking/ (the month)', []]];
  for (const size of sizes) {
    const { server, close, park, alice, insert } = await fixture();
    const c = parisWallClock(Date.now());
    const monthStart = Date.UTC(c.year, c.month - 1, 1, 6);
    server.db.transaction(() => {
      for (let n = 0; n < size; n++) {
        const start = monthStart + (n % 20) * HOUR + Math.floor(n / 20) * 60_000;
        const running = n % 2 === 0;
        insert.run(
          alice,
          park.places[0]![n % 10]!,
          running ? 3 : 5,
          storedInstant(start),
          storedInstant(start),
          running ? null : storedInstant(start + HOUR),
          null,
          0,
        );
      }
    })();
    const headers = { authorization: `Bearer ${await customerToken(server)}` };
    const range = `debut=1-${c.month}-${c.year}&fin=28-${c.month}-${c.year}`;
    rows[0]![1].push(
      await time(() => server.inject({ url: `/api/v2/booking/?${range}`, headers }), 50),
    );
    await close();
  }
  report('A month of bookings (the answer grows with it)', sizes, rows);
}

/** The limiter as it was: every key walked on each call once 10,000 were live. */
class SweepingLimit {
  private readonly events = new Map<string, number[]>();
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}
  /** A live key, put in without the walk, to fill the table quickly. */
  fill(key: string): void {
    this.events.set(key, [Date.now()]);
  }
  take(key: string): void {
    if (this.events.size >= 10_000) for (const old of [...this.events.keys()]) this.recent(old);
    const recent = this.recent(key);
    recent.push(Date.now());
    this.events.set(key, recent);
  }
  private recent(key: string): number[] {
    const since = Date.now() - this.windowMs;
    const kept = (this.events.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }
}

async function limiterKeys(): Promise<void> {
  const sizes = [1000, 15_000, 100_000];
  const rows: [string, number[]][] = [
    ['take, every key walked (before)', []],
    ['take, stale keys dropped a few a call', []],
  ];
  for (const size of sizes) {
    const before = new SweepingLimit(120, 60_000);
    const after = new RateLimit(120, 60_000);
    for (let n = 0; n < size; n++) {
      before.fill(`10.${n}`);
      after.take(`10.${n}`);
    }
    let next = 0;
    rows[0]![1].push(await time(() => before.take(`new.${next++}`), 50));
    rows[1]![1].push(await time(() => after.take(`new.${next++}`), 2000));
  }
  report("The rate limiter's live keys", sizes, rows);
}

await carParkBookings();
await customerHistory();
await fullMonth();
await limiterKeys();
