import type { Db } from '../db/database.ts';
import type { Occupant } from '../domain/availability.ts';
import {
  BookingState,
  currentPrice,
  settle,
  type BookingFacts,
  type Change,
  type PriceOf,
} from '../domain/booking-rules.ts';
import { discounted, stayPrice, type PriceList } from '../domain/pricing.ts';
import { DAY, readStoredInstant, serverTimestamp, storedInstant } from '../domain/paris-time.ts';
import { MAX_STAY_DAYS } from '../domain/stay.ts';
import { Refusal } from '../errors.ts';
import { unixSeconds } from '../domain/gate-pass-format.ts';
import { CardStore } from './card-store.ts';
import { GatePassStore } from './gate-pass-store.ts';
import { InvoiceStore } from './invoice-store.ts';
import { ParkingStore, parkingSummary, type ParkingRow } from './parking-store.ts';
import { TariffStore } from './tariff-store.ts';

export const BOOKING_NOT_FOUND = 'Cette réservation est introuvable.';

export interface BookingRow {
  id: number;
  user_id: number;
  place_id: number;
  state: number;
  created: string;
  started: string | null;
  endat: string | null;
  departdat: string | null;
  serenity: number;
  planned: number;
  price: number;
  discount: number;
  place_number: string;
  place_description: string;
  parking_id: number;
  monthly_offer_id: number | null;
  monthly_end: string | null;
  offer_type: number | null;
  offer_price: number | null;
  offer_details: string | null;
  incident_id: number | null;
}

const SELECT_BOOKINGS = `SELECT b.id, b.user_id, b.place_id, b.state, b.created, b.started, b.endat,
    b.departdat, b.serenity, b.planned, b.price, b.discount, pl.number AS place_number,
    pl.description AS place_description, pl.parking_id, m.monthly_offer_id, m.endat AS monthly_end,
    o.type AS offer_type, o.price AS offer_price, o.details AS offer_details, i.id AS incident_id
  FROM bookings b
  JOIN places pl ON pl.id = b.place_id
  LEFT JOIN booking_monthly_offers m ON m.booking_id = b.id
  LEFT JOIN monthly_offers o ON o.id = m.monthly_offer_id
  LEFT JOIN incidents i ON i.booking_id = b.id`;

/** The start of a booking's period, and its end (null while open), as the month lists see them. */
const PERIOD_START = 'COALESCE(b.started, b.created)';
const PERIOD_END = `CASE WHEN b.state = 8 THEN m.endat
  WHEN b.state = 0 THEN COALESCE(b.endat, b.created) ELSE b.endat END`;

/** The end of a period other than a subscription's, as the index on it reads it. */
const STAY_END = '(CASE WHEN b.state = 0 THEN COALESCE(b.endat, b.created) ELSE b.endat END)';
/** Periods starting this long before a range are read by their start: past the longest stay. */
const RECENT_STARTS_MS = (MAX_STAY_DAYS + 1) * DAY;

const instantOrNull = (text: string | null) => (text === null ? null : readStoredInstant(text));
const timestampOrNone = (text: string | null) =>
  text === null ? undefined : serverTimestamp(readStoredInstant(text));

export function facts(row: BookingRow): BookingFacts {
  return {
    state: row.state,
    planned: row.planned === 1,
    serenity: row.serenity === 1,
    monthly: row.monthly_offer_id !== null,
    created: readStoredInstant(row.created),
    started: instantOrNull(row.started),
    endat: instantOrNull(row.endat),
    monthlyEnd: instantOrNull(row.monthly_end),
    price: row.price,
  };
}

export function occupant(row: BookingRow): Occupant {
  const known = facts(row);
  return { ...known, placeId: row.place_id, departdat: instantOrNull(row.departdat) };
}

/** A car park as the records of its bookings need it. */
interface ParkingOfRecords {
  row: ParkingRow;
  prices: PriceList;
  record: object;
}

/** Bookings of one customer: reads them, lets time settle them, writes their changes. */
export class BookingStore {
  readonly parkings: ParkingStore;
  readonly tariffs: TariffStore;
  readonly cards: CardStore;
  private readonly invoices: InvoiceStore;
  private readonly passes: GatePassStore;
  private readonly one;
  private readonly inRange;
  private readonly currentRows;
  private readonly onPlace;
  private readonly settling;
  private readonly update;
  private readonly serenity;
  private readonly subscriptionEnd;
  private readonly dates;
  private readonly opening;

  constructor(private readonly db: Db) {
    this.parkings = new ParkingStore(db);
    this.tariffs = new TariffStore(db);
    this.cards = new CardStore(db);
    this.invoices = new InvoiceStore(db);
    this.passes = new GatePassStore(db);
    this.one = db.prepare<[number, number], BookingRow>(
      `${SELECT_BOOKINGS} WHERE b.id = ? AND b.user_id = ?`,
    );
    // In four index ranges: the periods starting near the range, then those starting long
    // before that still run into it (subscriptions, bookings without an end, long stays). The
    // unary plus keeps the start's index out of the last three, whose other index is narrower.
    const meets = `(${PERIOD_END} IS NULL OR ${PERIOD_END} >= @start)`;
    this.inRange = db.prepare<
      { user: number; recent: string; start: string; end: string },
      BookingRow
    >(
      `SELECT * FROM (
         ${SELECT_BOOKINGS} WHERE b.user_id = @user
           AND ${PERIOD_START} >= @recent AND ${PERIOD_START} < @end AND ${meets}
         UNION ALL
         ${SELECT_BOOKINGS} WHERE b.user_id = @user AND b.state = 8
           AND +${PERIOD_START} < @recent AND ${meets}
         UNION ALL
         ${SELECT_BOOKINGS} WHERE b.user_id = @user AND b.state <> 8
           AND ${STAY_END} IS NULL AND +${PERIOD_START} < @recent
         UNION ALL
         ${SELECT_BOOKINGS} WHERE b.user_id = @user AND b.state <> 8
           AND ${STAY_END} >= @start AND +${PERIOD_START} < @recent
       ) ORDER BY COALESCE(started, created) DESC, id DESC`,
    );
    this.currentRows = db.prepare<[number], BookingRow>(
      // The unary plus keeps the index on the start out: the few running ones are sorted.
      `${SELECT_BOOKINGS} WHERE b.user_id = ? AND b.state IN (1, 2, 3, 8)
       ORDER BY +${PERIOD_START} DESC, b.id DESC`,
    );
    this.onPlace = db.prepare<[number, number], BookingRow>(
      `${SELECT_BOOKINGS} WHERE b.place_id = ? AND b.id <> ? AND b.state IN (1, 2, 3, 8)`,
    );
    this.settling = db.prepare<[number], BookingRow>(
      `${SELECT_BOOKINGS} WHERE b.user_id = ? AND b.state IN (1, 4)`,
    );
    this.update = db.prepare(
      `UPDATE bookings SET state = COALESCE(@state, state), started = COALESCE(@started, started),
         endat = COALESCE(@endat, endat), price = COALESCE(@price, price),
         entered_at = COALESCE(@enteredAt, entered_at)
       WHERE id = @id`,
    );
    this.serenity = db.prepare('UPDATE bookings SET serenity = ? WHERE id = ?');
    this.subscriptionEnd = db.prepare(
      'UPDATE booking_monthly_offers SET endat = ? WHERE booking_id = ?',
    );
    this.dates = db.prepare(
      'UPDATE bookings SET started = ?, endat = ?, departdat = ?, price = ? WHERE id = ?',
    );
    this.opening = db.prepare(
      'INSERT INTO board_openings (booking_id, board_id, opened_at) VALUES (?, ?, ?)',
    );
  }

  /** Applies what time has brought to the customer's waiting and finished bookings. */
  settle(userId: number, now: number): void {
    const rows = this.settling.all(userId);
    if (rows.length === 0) return;
    const canCharge = this.cards.hasValidCard(userId);
    this.db.transaction(() => {
      for (const row of rows) {
        const change = settle(facts(row), now, canCharge);
        this.apply(row.id, change);
        // Charged to the card: the invoice is issued with the payment, dated from the exit.
        if (change.state === BookingState.Paid) {
          const exit = change.endat ?? instantOrNull(row.endat) ?? now;
          this.invoices.issue(userId, row.id, change.price ?? row.price, exit);
        }
      }
    })();
  }

  /** Writes a change; a cancelled booking's gate passes are revoked with it. */
  apply(id: number, change: Change): void {
    if (Object.keys(change).length === 0) return;
    if (change.state === BookingState.Cancelled) {
      this.db.transaction(() => {
        this.passes.revokeBooking(id, unixSeconds(Date.now()));
        this.write(id, change);
      })();
    } else {
      this.write(id, change);
    }
  }

  private write(id: number, change: Change): void {
    this.update.run({
      id,
      state: change.state ?? null,
      started: change.started === undefined ? null : storedInstant(change.started),
      endat: change.endat === undefined ? null : storedInstant(change.endat),
      price: change.price ?? null,
      enteredAt: change.enteredAt === undefined ? null : storedInstant(change.enteredAt),
    });
  }

  setSerenity(id: number, on: boolean): void {
    this.serenity.run(on ? 1 : 0, id);
  }

  /** Ends a subscription at that instant. */
  endSubscription(id: number, end: number): void {
    this.subscriptionEnd.run(storedInstant(end), id);
  }

  /** Moves an upcoming booking to new dates, with the price they come to. */
  moveDates(id: number, start: number, end: number, price: number): void {
    this.dates.run(storedInstant(start), storedInstant(end), storedInstant(end), price, id);
  }

  /** Applies what a gate opening changed and records the opening. */
  recordOpening(id: number, boardId: number, change: Change, now: number): void {
    this.db.transaction(() => {
      this.apply(id, change);
      this.opening.run(id, boardId, storedInstant(now));
    })();
  }

  /** The customer's booking, settled; none when it is someone else's or does not exist. */
  find(userId: number, id: number, now: number): BookingRow | undefined {
    this.settle(userId, now);
    return this.one.get(id, userId);
  }

  /** The customer's own booking, settled; refuses another's or an unknown one. */
  owned(userId: number, id: number, now: number): BookingRow {
    const row = this.find(userId, id, now);
    if (!row) throw new Refusal(404, [BOOKING_NOT_FOUND]);
    return row;
  }

  reload(userId: number, id: number): BookingRow {
    const row = this.one.get(id, userId);
    if (!row) throw new Error(`booking ${id} vanished`);
    return row;
  }

  inPeriod(userId: number, start: number, end: number, now: number): BookingRow[] {
    this.settle(userId, now);
    return this.inRange.all({
      user: userId,
      recent: storedInstant(start - RECENT_STARTS_MS),
      start: storedInstant(start),
      end: storedInstant(end),
    });
  }

  current(userId: number, now: number): BookingRow[] {
    this.settle(userId, now);
    return this.currentRows.all(userId);
  }

  /** The other bookings that keep the same place. */
  neighbours(row: BookingRow): Occupant[] {
    return this.onPlace.all(row.place_id, row.id).map(occupant);
  }

  /**
   * The amount due for a stay in the booking's car park, its promotion taken off. The tariffs are
   * read when a price is first asked for, and only then: most bookings shown have a price already.
   */
  priceOf(row: BookingRow, parking: ParkingRow, list?: PriceList): PriceOf {
    let prices = list;
    return (start, end) => {
      prices ??= this.tariffs.priceList(parking);
      return discounted(stayPrice(prices, start, end), row.discount).price;
    };
  }

  /** The records as the client reads them, each with its place, car park and gates. */
  records(rows: readonly BookingRow[], now: number) {
    // Each car park is read once, its tariffs serving both its record and the running prices.
    const parkings = new Map<number, ParkingOfRecords>();
    return rows.map((row) => {
      let parking = parkings.get(row.parking_id);
      if (!parking) {
        const found = this.parkings.find(row.parking_id);
        if (!found) throw new Error(`parking ${row.parking_id} vanished`);
        const tariffs = this.tariffs.tariffs(found.id);
        parking = {
          row: found,
          prices: { hourly: found.hourly_price, tariffs },
          record: { ...parkingSummary(found, tariffs), board: this.parkings.boards(found.id) },
        };
        parkings.set(row.parking_id, parking);
      }
      return this.record(row, parking, now);
    });
  }

  private record(row: BookingRow, parking: ParkingOfRecords, now: number) {
    const known = facts(row);
    return {
      id: row.id,
      state: row.state,
      created: serverTimestamp(known.created),
      ...optional('started', timestampOrNone(row.started)),
      ...optional('endat', timestampOrNone(row.endat)),
      ...optional('departdat', timestampOrNone(row.departdat)),
      serenity: row.serenity,
      ...(row.planned === 1 ? { planning_exep: true } : {}),
      ...(row.monthly_offer_id !== null
        ? {
            booking_monthly_offer: {
              ...optional('endat', timestampOrNone(row.monthly_end)),
              monthly_offer: {
                id: row.monthly_offer_id,
                type: row.offer_type,
                price: row.offer_price,
                details: row.offer_details,
              },
            },
          }
        : {}),
      price: currentPrice(known, now, this.priceOf(row, parking.row, parking.prices)),
      place: {
        number: row.place_number,
        description: row.place_description,
        parking: parking.record,
      },
      ...(row.incident_id !== null ? { incident: { id: row.incident_id } } : {}),
    };
  }
}

function optional<K extends string, V>(key: K, value: V | undefined): Partial<Record<K, V>> {
  return value === undefined ? {} : ({ [key]: value } as Record<K, V>);
}
