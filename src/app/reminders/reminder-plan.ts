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
    const add = (kind: ReminderKind, moment: Date, before: number, text: string) =>
      reminders.push(reminder(booking.id, kind, new Date(moment.getTime() - before), moment, text));
    const { start, departure } = stay;
    if (stay.upcoming && start) add('start', start, leadMs, startText(stay.parking, start));
    if (!departure) continue;
    // A stay shorter than the lead time: the start's reminder comes first and says enough.
    const shorterThanLead =
      stay.upcoming && start && departure.getTime() - leadMs <= start.getTime();
    if (!shorterThanLead) {
      add('departure-soon', departure, leadMs, departureText(stay.parking, departure));
    }
    add(
      'departure',
      departure,
      0,
      `Votre stationnement au parking ${stay.parking} se termine maintenant.`,
    );
  }
  return reminders;
}

/** What the reminder before an upcoming booking says. */
export function startText(parking: string, start: Date): string {
  return `Votre réservation au parking ${parking} commence à ${clockTime(start)}.`;
}

/** What the reminder before a compulsory departure says. */
export function departureText(parking: string, departure: Date): string {
  return `Votre stationnement au parking ${parking} se termine à ${clockTime(departure)}.`;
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
