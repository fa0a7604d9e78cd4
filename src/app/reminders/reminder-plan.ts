import { clockTime } from '../../core/formats';
import type { Booking } from '../../core/records';
import { stayAhead } from './booking-stay';

/** How long before the hour a reminder comes, in minutes. */
export const LEAD_TIMES = [10, 30, 60] as const;
export type LeadTime = (typeof LEAD_TIMES)[number];

/** Before the start of an upcoming booking, before the compulsory departure, at the departure. */
export type ReminderKind = 'start' | 'departure-soon' | 'departure';

export interface Reminder {
  /** Derived from the booking, the kind and the time: a moved time makes another reminder. */
  id: number;
  bookingId: number;
  kind: ReminderKind;
  /** When it is to come. */
  at: Date;
  /** The hour it announces; a reminder missed before then is still worth giving. */
  moment: Date;
  title: string;
  text: string;
}

const MINUTE_MS = 60_000;

/**
 * The reminders a set of bookings gives at `now`, for a lead time: before the start of each
 * upcoming booking, and before and at the compulsory departure of each stay not yet over. Some
 * may be due already (a booking made shortly before its departure); none announces a past hour.
 */
export function remindersOf(bookings: Iterable<Booking>, now: Date, lead: LeadTime): Reminder[] {
  const reminders: Reminder[] = [];
  const leadMs = lead * MINUTE_MS;
  for (const booking of bookings) {
    const stay = stayAhead(booking, now);
    if (!stay) continue;
    const at = (kind: ReminderKind, moment: Date, before: number, text: string) =>
      reminder(booking.id, kind, new Date(moment.getTime() - before), moment, text);
    const parking = `au parking ${stay.parking}`;
    if (stay.upcoming && stay.start) {
      const start = stay.start;
      reminders.push(
        at('start', start, leadMs, `Votre réservation ${parking} commence à ${clockTime(start)}.`),
      );
    }
    const departure = stay.departure;
    if (departure) {
      const soon = departure.getTime() - leadMs;
      // A stay shorter than the lead time: the start's reminder comes first and says enough.
      if (!(stay.upcoming && stay.start && soon <= stay.start.getTime())) {
        reminders.push(
          at(
            'departure-soon',
            departure,
            leadMs,
            `Votre stationnement ${parking} se termine à ${clockTime(departure)}.`,
          ),
        );
      }
      reminders.push(
        at('departure', departure, 0, `Votre stationnement ${parking} se termine maintenant.`),
      );
    }
  }
  return reminders;
}

const TITLES: Record<ReminderKind, string> = {
  start: 'Début de réservation',
  'departure-soon': 'Départ obligatoire',
  departure: 'Départ obligatoire',
};

function reminder(
  bookingId: number,
  kind: ReminderKind,
  at: Date,
  moment: Date,
  text: string,
): Reminder {
  return {
    id: reminderId(bookingId, kind, at),
    bookingId,
    kind,
    at,
    moment,
    title: TITLES[kind],
    text,
  };
}

/**
 * A positive 31-bit number (what the phones take as a notification id) from the booking, the
 * kind and the time, by FNV-1a: the same reminder always has the same id, a moved one another.
 */
export function reminderId(bookingId: number, kind: ReminderKind, at: Date): number {
  let hash = 0x811c9dc5;
  for (const char of `${bookingId}|${kind}|${at.getTime()}`) {
    hash ^= char.charCodeAt(0);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 1;
}
