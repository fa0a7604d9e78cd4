/*
 * Turns a customer's request into one row of bookings, or throws a Refusal with a status and a
 * French message. A request for a stay becomes an immediate or an advance booking depending on its
 * dates, while subscriptions have their own entry point. All three paths first check the car park
 * and the card, then open a transaction that looks for a clashing booking, finds a free place and
 * inserts the row. Those steps share the transaction so that the place found is still free when
 * the row is written. The caller supplies the current time as `now`.
 */
import type { Db } from '../db/database.ts';
import { BookingState, subscriptionRuns } from '../domain/booking-rules.ts';
import { proratedMonthPrice } from '../domain/monthly.ts';
import { MINUTE, storedInstant } from '../domain/paris-time.ts';
import { Refusal } from '../errors.ts';
import { PlaceType, type ParkingRow } from './parking-store.ts';
import { INVALID_DATES, readStay } from '../domain/stay.ts';
import { facts, type BookingStore } from './booking-store.ts';

export const CARD_REQUIRED = 'Vous devez enregistrer une carte bancaire valide pour réserver.';
export const NOT_BOOKABLE = "Ce parking n'est pas réservable pour le moment.";
export const NO_PLACE_NOW = "Aucune place n'est disponible pour le moment.";
export const NO_PLACE_THEN = "Aucune place n'est disponible pour ces dates.";
export const ALREADY_HERE = 'Vous avez déjà une réservation en cours dans ce parking.';
export const ALREADY_THEN = 'Vous avez déjà une réservation dans ce parking pour ces dates.';
export const ALREADY_SUBSCRIBED = 'Vous avez déjà un abonnement en cours dans ce parking.';
export const NO_SUBSCRIBER_PLACE = "Plus aucune place d'abonné n'est disponible dans ce parking.";
export const OFFER_NOT_FOUND = "Cette offre d'abonnement n'existe pas.";
export const OFFER_CLOSED = "Cette offre d'abonnement n'est plus proposée.";
export const START_PASSED = "La date d'arrivée est déjà passée.";

/** Lateness allowed on the start of an upcoming booking typed a few minutes ago. */
const START_TOLERANCE = 5 * MINUTE;

/** A booking as the customer asks for it: no dates for now, both dates for later. */
export interface BookingRequest {
  parking: number;
  /**
   * Only the value 1 switches this on; a missing or different number counts as off.
   */
  serenity?: number;
  started?: string;
  endat?: string;
}

export interface SubscriptionRequest {
  parking: number;
  offer: number;
}

/**
 * A booking before storage: instants are still numbers and flags still booleans. The field names
 * must match the @ parameters of the insert statement, because the object is bound by name.
 */
interface Insert {
  userId: number;
  placeId: number;
  state: number;
  created: number;
  started: number | null;
  endat: number | null;
  departdat: number | null;
  serenity: boolean;
  planned: boolean;
  price: number;
  discount: number;
}

/** Creates the bookings of a customer: immediate, for chosen dates, monthly subscriptions. */
export class BookingDesk {
  private readonly insert;
  private readonly subscribe;
  private readonly offer;

  constructor(
    private readonly db: Db,
    private readonly store: BookingStore,
  ) {
    this.insert = db.prepare(
      `INSERT INTO bookings (user_id, place_id, state, created, started, endat, departdat, serenity,
         planned, price, discount)
       VALUES (@userId, @placeId, @state, @created, @started, @endat, @departdat, @serenity,
         @planned, @price, @discount)`,
    );
    this.subscribe = db.prepare(
      'INSERT INTO booking_monthly_offers (booking_id, monthly_offer_id) VALUES (?, ?)',
    );
    this.offer = db.prepare<[number, number], { id: number; price: number; open: number }>(
      'SELECT id, price, open FROM monthly_offers WHERE id = ? AND parking_id = ?',
    );
  }

  /**
   * Checks the car park's state before the card, so a customer without a card is told first that
   * the car park cannot be booked. It runs ahead of the transaction in each booking path.
   */
  private bookable(userId: number, parkingId: number): ParkingRow {
    const parking = this.store.parkings.existing(parkingId);
    if (parking.state !== 1) throw new Refusal(400, [NOT_BOOKABLE]);
    if (!this.store.cards.hasValidCard(userId)) throw new Refusal(400, [CARD_REQUIRED]);
    return parking;
  }

  private add(booking: Insert): number {
    // The converted fields come after the spread so that they replace the raw ones. The SQLite
    // binding accepts no booleans, hence 1 and 0, and an absent instant stays null.
    const result = this.insert.run({
      ...booking,
      created: storedInstant(booking.created),
      started: booking.started === null ? null : storedInstant(booking.started),
      endat: booking.endat === null ? null : storedInstant(booking.endat),
      departdat: booking.departdat === null ? null : storedInstant(booking.departdat),
      serenity: booking.serenity ? 1 : 0,
      planned: booking.planned ? 1 : 0,
    });
    return Number(result.lastInsertRowid);
  }

  /** A booking without dates takes a place now; with both dates it books them in advance. */
  book(userId: number, body: BookingRequest, now: number): number {
    // Blank text counts as a missing date, so two strings of spaces still ask for a place now,
    // while a single date is refused.
    const started = body.started?.trim() ?? '';
    const endat = body.endat?.trim() ?? '';
    const serenity = body.serenity === 1;
    if (started === '' && endat === '') return this.bookNow(userId, body.parking, serenity, now);
    if (started === '' || endat === '') throw new Refusal(400, [INVALID_DATES]);
    return this.bookAhead(userId, body.parking, serenity, readStay(started, endat), now);
  }

  private bookNow(userId: number, parkingId: number, serenity: boolean, now: number): number {
    const parking = this.bookable(userId, parkingId);
    return this.db.transaction(() => {
      // Only an unplanned booking in the same car park blocks a new one here; a booking made in
      // advance or a subscription does not.
      const waiting = this.store
        .current(userId, now)
        .find(
          (row) =>
            row.parking_id === parking.id &&
            row.planned === 0 &&
            row.state !== BookingState.Monthly,
        );
      // The refusal carries the id of the booking in the way, so the caller can point to it.
      if (waiting)
        throw new Refusal(409, [ALREADY_HERE], { message: ALREADY_HERE, bookingId: waiting.id });
      const departure = this.store.parkings.departure(parking, now);
      // The search needs an end: when the car park gives no departure, the place only has to be
      // free for the next minute.
      const [placeId] = this.store.parkings.freePlaces(
        parking.id,
        PlaceType.Immediate,
        now,
        departure ?? now + MINUTE,
      );
      if (placeId === undefined) throw new Refusal(409, [NO_PLACE_NOW]);
      // No start, end or price is set at this point; only the departure, if there is one, is
      // stored.
      return this.add({
        userId,
        placeId,
        state: BookingState.Waiting,
        created: now,
        started: null,
        endat: null,
        departdat: departure,
        serenity,
        planned: false,
        price: 0,
        discount: this.store.tariffs.promotion(parking.id, now),
      });
    })();
  }

  private bookAhead(
    userId: number,
    parkingId: number,
    serenity: boolean,
    stay: { start: number; end: number },
    now: number,
  ): number {
    const parking = this.bookable(userId, parkingId);
    // With `now` at 10:00, a start at 09:55 passes and one at 09:54 is refused. An accepted start
    // is stored as given, not moved up to `now`.
    if (stay.start < now - START_TOLERANCE) throw new Refusal(400, [START_PASSED]);
    return this.db.transaction(() => {
      // Only bookings made in advance for this car park are compared, so an immediate booking or a
      // subscription there does not clash.
      const clash = this.store.current(userId, now).find((row) => {
        if (row.parking_id !== parking.id || row.planned !== 1) return false;
        const known = facts(row);
        // Both comparisons are strict, so stays may touch: a booking from 12:00 to 14:00 does not
        // clash with a new one from 14:00 to 16:00. A missing start counts as the earliest time
        // and a missing end as never ending.
        return (known.started ?? 0) < stay.end && stay.start < (known.endat ?? Infinity);
      });
      if (clash)
        throw new Refusal(409, [ALREADY_THEN], { message: ALREADY_THEN, bookingId: clash.id });
      const [placeId] = this.store.parkings.freePlaces(
        parking.id,
        PlaceType.Advance,
        stay.start,
        stay.end,
      );
      if (placeId === undefined) throw new Refusal(409, [NO_PLACE_THEN]);
      const quote = this.store.tariffs.quote(parking, stay.start, stay.end, now);
      // The price is fixed now from the quote, and the promotion is the one in force when booking,
      // not at the start of the stay.
      return this.add({
        userId,
        placeId,
        state: BookingState.Waiting,
        created: now,
        started: stay.start,
        endat: stay.end,
        departdat: stay.end,
        serenity,
        planned: true,
        price: quote.price,
        discount: this.store.tariffs.promotion(parking.id, now),
      });
    })();
  }

  /** A subscription starts now on a free subscriber place; the rest of the month is due. */
  subscribeMonthly(userId: number, body: SubscriptionRequest, now: number): number {
    const parking = this.bookable(userId, body.parking);
    // The offer is looked up together with the car park, so an offer id belonging to another car
    // park is answered as not found.
    const offer = this.offer.get(body.offer, parking.id);
    if (!offer) throw new Refusal(404, [OFFER_NOT_FOUND]);
    if (offer.open !== 1) throw new Refusal(400, [OFFER_CLOSED]);
    return this.db.transaction(() => {
      // Other bookings in this car park do not block a subscription; only one that
      // subscriptionRuns accepts at `now` does.
      const subscribed = this.store
        .current(userId, now)
        .find((row) => row.parking_id === parking.id && subscriptionRuns(facts(row), now));
      if (subscribed) {
        throw new Refusal(409, [ALREADY_SUBSCRIBED], { bookingId: subscribed.id });
      }
      // A subscription has no end date, so its place must be free from now on without limit.
      const [placeId] = this.store.parkings.freePlaces(
        parking.id,
        PlaceType.Subscriber,
        now,
        Number.POSITIVE_INFINITY,
      );
      if (placeId === undefined) throw new Refusal(409, [NO_SUBSCRIBER_PLACE]);
      const id = this.add({
        userId,
        placeId,
        state: BookingState.Monthly,
        created: now,
        started: now,
        endat: null,
        departdat: null,
        serenity: false,
        planned: false,
        price: proratedMonthPrice(offer.price, now),
        discount: 0,
      });
      // The link to the offer is written in the same transaction, so a failure here also undoes
      // the booking.
      this.subscribe.run(id, offer.id);
      return id;
    })();
  }
}
