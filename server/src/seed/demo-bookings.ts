/*
 * Gives one customer a set of sample bookings, in two stages. The first describes them as plain
 * data, with instants in milliseconds computed from the seed time; the second resolves each to a
 * car park, a free place and a price, then writes it with its subscription or incident. The
 * customer, the car parks, their places and their offers must already be in the database. One
 * transaction covers the whole list, so a booking that cannot be placed leaves none behind.
 */
import type { Db } from '../db/database.ts';
import { BookingState } from '../domain/booking-rules.ts';
import {
  DAY,
  HOUR,
  MINUTE,
  parisInstant,
  parisWallClock,
  storedInstant,
} from '../domain/paris-time.ts';
import { proratedMonthPrice } from '../domain/monthly.ts';
import { ParkingStore, PlaceType } from '../store/parking-store.ts';
import { TariffStore } from '../store/tariff-store.ts';

interface DemoBooking {
  /**
   * The reference of the car park, by which its row is found, not one of the booking.
   */
  reference: string;
  state: number;
  /**
   * Selects a place of the advance type, and has `endat` stored as `departdat` too.
   */
  planned?: boolean;
  serenity?: boolean;
  created: number;
  /**
   * When missing, `created` serves as the start for the place search and the price.
   */
  started?: number;
  /**
   * Without it a stay is still open and is stored at price 0, unless a subscription sets the
   * price.
   */
  endat?: number;
  enteredAt?: number;
  /** a subscription to the car park's offer of that type */
  offerType?: number;
  /**
   * Goes to the subscription row, not to `endat` of the booking; missing means still running. TA01
   * ends one second before the current month begins in Paris.
   */
  subscriptionEnd?: number;
  /**
   * `after` counts milliseconds from the incident's own `created`.
   */
  incident?: { created: number; messages: { text: string; admin: boolean; after: number }[] };
}

/** A Paris date and time some months away from `now` (0: this month, -1: last month). */
function inMonth(now: number, months: number, day: number, hour: number, minute = 0): number {
  // The month is taken from the Paris calendar, which may already be one ahead of UTC. `Date.UTC`
  // carries months across the year: in January, -1 gives month index -1, which is December of the
  // year before. Using day 1 avoids spilling into the next month, as the 31st would.
  const today = parisWallClock(now);
  const month = new Date(Date.UTC(today.year, today.month - 1 + months, 1));
  return parisInstant(month.getUTCFullYear(), month.getUTCMonth() + 1, day, hour, minute);
}

/** The demo customer's bookings in every state, relative to the seed time. */
function demoBookings(now: number): DemoBooking[] {
  // Rounds up to a multiple of five minutes: at 14:02, adding 20 minutes gives 14:22, so the stay
  // starts at 14:25. The start is thus at least 20 and less than 25 minutes away, inside the 30
  // minutes in which the entry gate opens.
  const soon = Math.ceil((now + 20 * MINUTE) / (5 * MINUTE)) * 5 * MINUTE;
  // Only the date is used from this; the hours are set in Paris time below, so the stay starts at
  // 8:30 there even if the clocks change in between.
  const inThreeDays = parisWallClock(now + 3 * DAY);
  // Reported the night after the stay, just past midnight in Paris: still the 12th in UTC.
  const lastMonthIncident = inMonth(now, -1, 13, 0, 30);
  return [
    // in the car park since two hours
    {
      reference: 'BX01',
      state: BookingState.Entered,
      created: now - 130 * MINUTE,
      started: now - 2 * HOUR,
      enteredAt: now - 2 * HOUR,
    },
    // held under serenity, billed since the end of the arrival delay
    {
      reference: 'BX06',
      state: BookingState.Serenity,
      serenity: true,
      created: now - 50 * MINUTE,
      started: now - 20 * MINUTE,
    },
    // booked for later today: the entry gate opens from 30 minutes before
    {
      reference: 'BX04',
      state: BookingState.Waiting,
      planned: true,
      created: now - DAY,
      started: soon,
      endat: soon + 4 * HOUR,
    },
    // booked for a day in three days
    {
      reference: 'BX05',
      state: BookingState.Waiting,
      planned: true,
      created: now - 2 * DAY,
      started: parisInstant(inThreeDays.year, inThreeDays.month, inThreeDays.day, 8, 30),
      endat: parisInstant(inThreeDays.year, inThreeDays.month, inThreeDays.day, 18, 0),
    },
    // cancelled in time last week
    {
      reference: 'BX03',
      state: BookingState.Cancelled,
      planned: true,
      created: now - 9 * DAY,
      started: now - 5 * DAY,
      endat: now - 5 * DAY + 3 * HOUR,
    },
    // last month: paid stays, one of them with an incident, and one whose payment failed
    {
      reference: 'BX02',
      state: BookingState.Paid,
      created: inMonth(now, -1, 12, 8, 10),
      started: inMonth(now, -1, 12, 8, 25),
      endat: inMonth(now, -1, 12, 10, 35),
      enteredAt: inMonth(now, -1, 12, 8, 25),
      incident: {
        created: lastMonthIncident,
        messages: [
          {
            text: "Le portail de sortie ne s'est pas ouvert, j'ai dû appeler l'assistance.",
            admin: false,
            after: 0,
          },
          {
            text: 'Bonjour, nous sommes désolés pour ce désagrément. Notre équipe a ouvert le portail à distance.',
            admin: true,
            after: 12 * MINUTE,
          },
          {
            text: 'Les 10 minutes d’attente vous ont été remboursées sur votre facture.',
            admin: true,
            after: 2 * HOUR,
          },
          { text: 'Merci pour votre réactivité !', admin: false, after: 3 * HOUR },
        ],
      },
    },
    {
      reference: 'ME01',
      state: BookingState.Paid,
      planned: true,
      created: inMonth(now, -1, 2, 19),
      started: inMonth(now, -1, 5, 6),
      endat: inMonth(now, -1, 9, 22),
      enteredAt: inMonth(now, -1, 5, 5, 50),
    },
    {
      reference: 'PE01',
      state: BookingState.Error,
      created: inMonth(now, -1, 20, 14),
      started: inMonth(now, -1, 20, 14, 10),
      endat: inMonth(now, -1, 20, 17, 40),
      enteredAt: inMonth(now, -1, 20, 14, 10),
    },
    // a running subscription round the clock, and a daytime one that ended last month
    {
      reference: 'BX09',
      state: BookingState.Monthly,
      created: inMonth(now, -2, 3, 9),
      started: inMonth(now, -2, 3, 9),
      offerType: 2,
    },
    {
      reference: 'TA01',
      state: BookingState.Monthly,
      created: inMonth(now, -4, 1, 8),
      started: inMonth(now, -4, 1, 8),
      offerType: 1,
      subscriptionEnd: inMonth(now, 0, 1, 0) - 1000,
    },
  ];
}

/** Gives the demo customer bookings in every state, on free places, priced as the rules price them. */
export function seedDemoBookings(
  db: Db,
  { customerId, now = Date.now() }: { customerId: number; now?: number },
): void {
  const parkings = new ParkingStore(db);
  const tariffs = new TariffStore(db);
  const parkingByReference = db.prepare<[string], { id: number }>(
    'SELECT id FROM parkings WHERE reference = ?',
  );
  const offer = db.prepare<[number, number], { id: number; price: number }>(
    'SELECT id, price FROM monthly_offers WHERE parking_id = ? AND type = ?',
  );
  const insert = db.prepare(
    `INSERT INTO bookings (user_id, place_id, state, created, started, endat, departdat, serenity,
       planned, price, discount, entered_at)
     VALUES (@userId, @placeId, @state, @created, @started, @endat, @departdat, @serenity, @planned,
       @price, @discount, @enteredAt)`,
  );
  const subscribe = db.prepare(
    'INSERT INTO booking_monthly_offers (booking_id, monthly_offer_id, endat) VALUES (?, ?, ?)',
  );
  const incident = db.prepare('INSERT INTO incidents (booking_id, created) VALUES (?, ?)');
  const message = db.prepare(
    'INSERT INTO incident_messages (incident_id, message, created, is_admin) VALUES (?, ?, ?, ?)',
  );
  // Optional instants become SQL nulls. The test is for undefined, not for a falsy value, so
  // instant 0 would still be stored.
  const at = (instant: number | undefined) =>
    instant === undefined ? null : storedInstant(instant);

  db.transaction(() => {
    for (const booking of demoBookings(now)) {
      const parkingId = parkingByReference.get(booking.reference)?.id;
      // Throwing inside the transaction rolls back the bookings already inserted.
      if (parkingId === undefined) throw new Error(`demo car park ${booking.reference} is missing`);
      // The id was just read from the same table, hence the non-null assertion.
      const row = parkings.find(parkingId)!;
      // An offer type takes precedence over `planned`: BX09 gets a subscriber place, BX04 an
      // advance one and BX01 an immediate one.
      const type =
        booking.offerType !== undefined
          ? PlaceType.Subscriber
          : booking.planned
            ? PlaceType.Advance
            : PlaceType.Immediate;
      const start = booking.started ?? booking.created;
      // Only the first place returned is used. Without any end, as for BX01 or BX09, the search
      // covers just the first hour of the stay.
      const [placeId] = parkings.freePlaces(
        parkingId,
        type,
        start,
        booking.endat ?? booking.subscriptionEnd ?? start + HOUR,
      );
      if (placeId === undefined)
        throw new Error(`no free place for the demo booking in ${booking.reference}`);
      const subscription =
        booking.offerType !== undefined ? offer.get(parkingId, booking.offerType) : undefined;
      // Three cases: a subscription costs its monthly price prorated from the start, a stay with
      // an end is quoted as of its creation, and an open one costs 0 for now. BX05 is therefore
      // priced although it lies in the future.
      const price = subscription
        ? proratedMonthPrice(subscription.price, start)
        : booking.endat !== undefined
          ? tariffs.quote(row, start, booking.endat, booking.created).price
          : 0;
      // A cancelled booking is stored at 0 whatever was quoted, as for the three hours of BX03.
      // The discount is the promotion at the time of creation, and 0 for a subscription.
      const id = Number(
        insert.run({
          userId: customerId,
          placeId,
          state: booking.state,
          created: storedInstant(booking.created),
          started: at(booking.started),
          endat: at(booking.endat),
          departdat: booking.planned ? at(booking.endat) : null,
          serenity: booking.serenity ? 1 : 0,
          planned: booking.planned ? 1 : 0,
          price: booking.state === BookingState.Cancelled ? 0 : price,
          discount: subscription ? 0 : tariffs.promotion(parkingId, booking.created),
          enteredAt: at(booking.enteredAt),
        }).lastInsertRowid,
      );
      // Needs the booking's id, so it follows the insert; BX09 gets a null end here.
      if (subscription) subscribe.run(id, subscription.id, at(booking.subscriptionEnd));
      if (booking.incident) {
        const incidentId = Number(
          incident.run(id, storedInstant(booking.incident.created)).lastInsertRowid,
        );
        // With the incident of BX02 at 0:30, the replies fall at 0:42, 2:30 and 3:30. They are
        // listed in time order, so they are also inserted in that order.
        for (const entry of booking.incident.messages) {
          message.run(
            incidentId,
            entry.text,
            storedInstant(booking.incident.created + entry.after),
            entry.admin ? 1 : 0,
          );
        }
      }
    }
  })();
}
