import { formatPageDate, parseServerTimestamp } from '../../core/formats';
import type { Booking } from '../../core/records';

/** An instant or a server timestamp in milliseconds; undefined for a missing or unreadable one. */
export function instantOf(value: unknown): number | undefined {
  const date =
    value instanceof Date
      ? value
      : typeof value === 'string'
        ? parseServerTimestamp(value)
        : undefined;
  const time = date?.getTime();
  return time === undefined || Number.isNaN(time) ? undefined : time;
}

/**
 * The time from `started` to `end` in whole days, hours and minutes, each number with its unit
 * and joined by no-break spaces so that the line never breaks inside: "1 j 2 h 5 min", "3 h", and
 * "moins d’une minute" under a minute, so that a stay just begun reads as one. Seconds are never
 * shown; without a start it is 0.
 */
export function elapsedTimeText(started: unknown, end: unknown): string | 0 {
  const from = instantOf(started);
  if (from === undefined) return 0;
  const to = instantOf(end) ?? from;
  const totalMinutes = Math.floor(Math.max(0, to - from) / 60_000);
  const minutes = totalMinutes % 60;
  const totalHours = (totalMinutes - minutes) / 60;
  const hours = totalHours % 24;
  const days = (totalHours - hours) / 24;
  if (totalMinutes === 0) return 'moins d’une minute';
  const counts: [number, string][] = [
    [days, 'j'],
    [hours, 'h'],
    [minutes, 'min'],
  ];
  return counts
    .filter(([count]) => count > 0)
    .map(([count, unit]) => `${count}\u00a0${unit}`)
    .join('\u00a0');
}

/**
 * Whether the booking can still be cancelled: an immediate booking while it waits or is held, one
 * for chosen dates until its start; never once cancelled, never a subscription without dates.
 */
export function isVoidable(
  booking: Pick<Booking, 'state' | 'planning_exep' | 'started'>,
  now: Date,
): boolean {
  if (booking.state === 0) return false;
  if (!booking.planning_exep) return booking.state === 1 || booking.state === 2;
  const start = instantOf(booking.started);
  return start !== undefined && start > now.getTime();
}

/**
 * How the end of a subscription reads: "A pris fin le " once its end has passed, "Prend fin le "
 * before, with the day; undefined while it runs on without an end or the end is unreadable.
 */
export function monthlyEndText(
  booking: Pick<Booking, 'booking_monthly_offer'>,
  now: Date,
): string | undefined {
  const time = instantOf(booking.booking_monthly_offer?.endat);
  if (time === undefined) return undefined;
  const lead = time < now.getTime() ? 'A pris fin le ' : 'Prend fin le ';
  return lead + formatPageDate(new Date(time), 'dd/MM/yyyy');
}

/** Minutes after leaving during which the backend opens the exit gate again. */
const EXIT_REOPEN_MS = 15 * 60_000;

type GateFacts = Pick<Booking, 'state' | 'endat' | 'booking_monthly_offer'>;

/** A subscription that has not reached its end, if it has one. */
function subscriptionRuns(booking: GateFacts, now: Date): boolean {
  if (booking.state !== 8) return false;
  const end = instantOf(booking.booking_monthly_offer?.endat);
  return end === undefined || end > now.getTime();
}

/**
 * Whether the backend may open an entry gate for this booking: while it waits (a booking for
 * chosen dates from 30 minutes before its start, which the backend says when too early), is
 * held, is in the car park, or is a running subscription. Never once cancelled or ended.
 */
export function entryOpens(booking: GateFacts, now: Date): boolean {
  return [1, 2, 3].includes(booking.state) || subscriptionRuns(booking, now);
}

/**
 * Whether the backend may open an exit gate: in the car park, within 15 minutes after leaving
 * (the gate may not have opened), or on a running subscription.
 */
export function exitOpens(booking: GateFacts, now: Date): boolean {
  if (booking.state === 3 || subscriptionRuns(booking, now)) return true;
  const left = instantOf(booking.endat);
  return booking.state === 4 && left !== undefined && now.getTime() - left <= EXIT_REOPEN_MS;
}

/**
 * Whether the backend takes new dates for this booking: one made for chosen dates, not a
 * subscription, while it waits or is in the car park, and without an incident.
 */
export function datesChangeable(
  booking: Pick<Booking, 'state' | 'planning_exep' | 'booking_monthly_offer' | 'incident'>,
): boolean {
  return (
    !!booking.planning_exep &&
    !booking.booking_monthly_offer &&
    !booking.incident &&
    (booking.state === 1 || booking.state === 3)
  );
}
