/*
 * Compares OccupantStore.during, which picks bookings for a time window, with a plain reading of
 * every active booking filtered in the test. Four hundred bookings with random states and dates
 * are written once, and both tests only read them. The random numbers come from a seeded sequence
 * and the present is a fixed instant, so each run sees the same data.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePlaces, occupation, type Occupant } from '../src/domain/availability.ts';
import { HOUR, MINUTE, storedInstant } from '../src/domain/paris-time.ts';
import { OccupantStore, toOccupant, type OccupantRow } from '../src/store/occupant-store.ts';
import { addParking, userId } from './bookings-fixture.ts';
import { testApp } from './support/index.ts';

/** A fixed sequence of numbers in [0, 1), the same on every run. */
function seeded(seed: number) {
  // Each call replaces state with an integer from 0 to 2 ** 31 - 1, so the quotient never reaches
  // 1. Seed 7 gives 1282168116 first, about 0.597.
  let state = seed;
  return () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

/** Every active booking of the car park's immediate places, read plainly. */
function activeBookings(app: FastifyInstance, parkingId: number): Occupant[] {
  // The left join keeps bookings without a monthly offer, with monthly_end null.
  const rows = app.db
    .prepare(
      `SELECT b.place_id, b.state, b.planned, b.serenity, b.created, b.started, b.endat,
              b.departdat, m.endat AS monthly_end
       FROM bookings b JOIN places pl ON pl.id = b.place_id
       LEFT JOIN booking_monthly_offers m ON m.booking_id = b.id
       WHERE pl.parking_id = ? AND pl.type = 0 AND b.state IN (1, 2, 3, 8)`,
    )
    .all(parkingId) as OccupantRow[];
  return rows.map(toOccupant);
}

describe('the bookings that may keep a place during a window', () => {
  let app: FastifyInstance;
  let parkingId: number;
  let places: number[];
  let everyone: Occupant[];
  const now = Date.UTC(2026, 5, 15, 10);
  // One sequence feeds both the rows and the random windows, so adding, removing or moving a call
  // changes all the data after it.
  const random = seeded(7);
  const at = (hours: number) => now + Math.round(hours * 60) * MINUTE;

  beforeAll(async () => {
    app = await testApp();
    parkingId = addParking(app.db, { places: [6, 0, 2] }).id;
    places = app.db
      .prepare('SELECT id FROM places WHERE parking_id = ? AND type = 0')
      .pluck()
      .all(parkingId) as number[];
    const offer = app.db
      .prepare(
        "INSERT INTO monthly_offers (parking_id, type, price, details) VALUES (?, 1, 80, '')",
      )
      .run(parkingId).lastInsertRowid;
    const user = userId(app.db, 'alice');
    const insert = app.db.prepare(
      `INSERT INTO bookings (user_id, place_id, state, created, started, endat, departdat, serenity, planned)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const subscribe = app.db.prepare(
      'INSERT INTO booking_monthly_offers (booking_id, monthly_offer_id, endat) VALUES (?, ?, ?)',
    );
    const maybe = (instant: number) => (random() < 0.3 ? null : storedInstant(instant));
    for (let n = 0; n < 400; n++) {
      // The first number, 0.597, gives index 4 and so state 4, which activeBookings leaves out.
      // Inactive bookings are there to be ignored.
      const state = [0, 1, 2, 3, 4, 5, 8][Math.floor(random() * 7)]!;
      const planned = state !== 8 && random() < 0.5 ? 1 : 0;
      // Creation falls within 200 hours of now on either side, the start up to 100 hours later and
      // the end up to 100 after that. The departure counts from the creation, so it may come
      // before the start.
      const created = at(-200 + random() * 400);
      const started = created + random() * 100 * HOUR;
      const endat = started + random() * 100 * HOUR;
      const id = insert.run(
        user,
        places[Math.floor(random() * places.length)],
        state,
        storedInstant(created),
        maybe(started),
        maybe(endat),
        maybe(created + random() * 300 * HOUR),
        random() < 0.5 ? 1 : 0,
        planned,
      ).lastInsertRowid;
      if (state === 8) subscribe.run(id, offer, maybe(created + random() * 400 * HOUR));
    }
    everyone = activeBookings(app, parkingId);
  });
  afterAll(() => app.close());

  it('keeps every booking whose occupation meets the window, and drops those it cannot meet', () => {
    const store = new OccupantStore(app.db);
    const windows: [number, number][] = [
      [at(-300), at(-250)],
      [now, at(0.5)],
      [now, Number.POSITIVE_INFINITY],
      [at(20), at(44)],
      [at(300), at(400)],
    ];
    for (let n = 0; n < 60; n++) {
      const start = at(-250 + random() * 600);
      windows.push([start, start + random() * 72 * HOUR]);
    }
    for (const [start, end] of windows) {
      const window = { start, end };
      const kept = store.during(parkingId, 0, start, end);
      // Both comparisons are strict, so an occupation that ends exactly when the window starts
      // does not meet it. A null occupation holds no place.
      const meeting = everyone.filter((occupant) => {
        const time = occupation(occupant);
        return time !== null && time.start < end && start < time.end;
      });
      // The store may keep more than what meets the window but must miss none of it, and the extra
      // bookings must not change which places are free.
      expect(kept.length).toBeLessThanOrEqual(everyone.length);
      expect(kept).toEqual(expect.arrayContaining(meeting));
      expect(freePlaces(places, kept, window)).toEqual(freePlaces(places, everyone, window));
    }
    // No booking is created before at(-200), so this window should drop most of them. A store that
    // returned everything would pass the loop above and fail here.
    expect(store.during(parkingId, 0, at(-300), at(-250)).length).toBeLessThan(everyone.length / 4);
  });

  it('reads only the places of the kind asked for', () => {
    const store = new OccupantStore(app.db);
    // The start is the earliest instant a Date can hold and the end is open, so only the kind of
    // place can make the list empty.
    expect(store.during(parkingId, 2, -8.64e15, Number.POSITIVE_INFINITY)).toEqual([]);
  });
});
