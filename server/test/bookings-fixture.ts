/*
 * Builds car parks, bookings and signed-in callers for the booking tests. Rows are written
 * straight into the database with defaults for what a test leaves out, and the ids come back for
 * use in URLs and forms. A usual test calls `addParking`, then `customer`, and works through the
 * API; `insertBooking` takes its ids from `userId` and `placeOf` when a booking must start in a
 * given state.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/database.ts';
import { storedInstant } from '../src/domain/paris-time.ts';
import { TEST_PEOPLE } from '../src/seed/accounts.ts';
import { authHeader, customerToken, postForm } from './support/index.ts';

export interface ParkingFixture {
  /**
   * The position is the place type and the value is how many to create: `[2, 2, 1]` makes two of
   * type 0, two of type 1 and one of type 2.
   */
  places?: [number, number, number];
  state?: 0 | 1;
  hourly?: number;
  departure?: string;
  disabledExit?: boolean;
  /**
   * An offer is open unless `open` is `false`; leaving it out counts as open.
   */
  offers?: { type: number; price: number; open?: boolean }[];
}

/**
 * The three gates are board ids, and `offers` keeps the order of the fixture.
 */
export interface FixtureParking {
  id: number;
  entry: number;
  exit: number;
  pedestrian: number;
  offers: number[];
}

/** A car park of a small test city, with the places, gates and offers asked for. */
export function addParking(db: Db, fixture: ParkingFixture = {}): FixtureParking {
  db.prepare(
    "INSERT OR IGNORE INTO cities (name, slug, latitude, longitude) VALUES ('Testville', 'testville', 45, 0)",
  ).run();
  // Looked up by slug, since the insert above adds no row when the city is already there and so
  // yields no new id.
  const cityId = db.prepare("SELECT id FROM cities WHERE slug = 'testville'").pluck().get();
  // Numbers the title, reference and slug: with three car parks present the next is `Parking 4`,
  // `T4` and `parking-4`. They stay distinct as long as no car park is deleted in between.
  const count = db.prepare('SELECT COUNT(*) FROM parkings').pluck().get() as number;
  const id = Number(
    db
      .prepare(
        `INSERT INTO parkings (city_id, title, reference, address, zip_code, town, latitude,
           longitude, state, hourly_price, slug, compulsory_departure)
         VALUES (?, ?, ?, '1 rue du Test', '33000', 'Testville', 45, 0, ?, ?, ?, ?)`,
      )
      .run(
        cityId,
        `Parking ${count + 1}`,
        `T${count + 1}`,
        fixture.state ?? 1,
        fixture.hourly ?? 2,
        `parking-${count + 1}`,
        fixture.departure ?? null,
      ).lastInsertRowid,
  );
  db.prepare('INSERT INTO parking_tariffs (parking_id, days, price) VALUES (?, 1, 15)').run(id);
  const place = db.prepare(
    'INSERT INTO places (parking_id, number, description, type) VALUES (?, ?, ?, ?)',
  );
  (fixture.places ?? [2, 2, 1]).forEach((places, type) => {
    // The place number joins type and counter, so the second place of type 1 is `12`.
    for (let n = 1; n <= places; n++) place.run(id, `${type}${n}`, 'Niveau -1', type);
  });
  const board = db.prepare(
    'INSERT INTO boards (parking_id, name, type, enabled) VALUES (?, ?, ?, ?)',
  );
  const gate = (name: string, type: number, enabled = true) =>
    Number(board.run(id, name, type, enabled ? 1 : 0).lastInsertRowid);
  const offer = db.prepare(
    'INSERT INTO monthly_offers (parking_id, type, price, details, open) VALUES (?, ?, ?, ?, ?)',
  );
  // Properties are evaluated in the order written, so the gates are inserted as entry, exit,
  // pedestrian.
  return {
    id,
    entry: gate('Entrée', 0),
    exit: gate('Sortie', 1, !fixture.disabledExit),
    pedestrian: gate('Piétons', 2),
    offers: (fixture.offers ?? [{ type: 2, price: 80 }]).map((entry) =>
      Number(
        offer.run(id, entry.type, entry.price, 'Accès illimité', entry.open === false ? 0 : 1)
          .lastInsertRowid,
      ),
    ),
  };
}

/**
 * Times are numbers that `storedInstant` converts on writing. Times left out are stored as NULL,
 * flags as 0 and the price as 0.
 */
export interface StoredBooking {
  userId: number;
  placeId: number;
  state: number;
  created: number;
  started?: number;
  endat?: number;
  serenity?: boolean;
  planned?: boolean;
  price?: number;
}

/** A booking written straight into the database, for states that only time brings. */
export function insertBooking(db: Db, booking: StoredBooking): number {
  // `departdat` repeats `endat` for a planned booking that has an end; without `planned`, or
  // without an end, it stays NULL.
  return Number(
    db
      .prepare(
        `INSERT INTO bookings (user_id, place_id, state, created, started, endat, departdat, serenity, planned, price)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        booking.userId,
        booking.placeId,
        booking.state,
        storedInstant(booking.created),
        booking.started === undefined ? null : storedInstant(booking.started),
        booking.endat === undefined ? null : storedInstant(booking.endat),
        booking.planned && booking.endat !== undefined ? storedInstant(booking.endat) : null,
        booking.serenity ? 1 : 0,
        booking.planned ? 1 : 0,
        booking.price ?? 0,
      ).lastInsertRowid,
  );
}

/**
 * The cast hides the case of no match, where the value is `undefined`, so the person must already
 * be in the database.
 */
export function userId(db: Db, who: keyof typeof TEST_PEOPLE): number {
  return db
    .prepare('SELECT id FROM users WHERE username = ?')
    .pluck()
    .get(TEST_PEOPLE[who].username) as number;
}

/**
 * Takes the lowest id, the first place of that type to be created: for type 1 in a default car
 * park, the place numbered `11`.
 */
export function placeOf(db: Db, parkingId: number, type: number): number {
  return db
    .prepare('SELECT id FROM places WHERE parking_id = ? AND type = ? ORDER BY id')
    .pluck()
    .get(parkingId, type) as number;
}

/** Requests as one customer, with the token in the header and bodies encoded as the client does. */
export async function customer(app: FastifyInstance, who: keyof typeof TEST_PEOPLE) {
  // The token is fetched once and shared by both methods, so after it is revoked a test has to
  // call `customer` again.
  const headers = authHeader(await customerToken(app, who));
  return {
    get: (url: string) => app.inject({ url, headers }),
    post: (url: string, body: Record<string, unknown> = {}) => postForm(app, url, body, headers),
  };
}
