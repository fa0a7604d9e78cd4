import type { Board, Booking } from '../core/records';
import { parseServerTimestamp } from '../core/formats';

/** What a driver needs underground about a booking, as it was last loaded. */
export interface PassBooking {
  id: number;
  state: number;
  carPark: string;
  placeNumber: string;
  placeDescription?: string;
  /** ISO instants. */
  started?: string;
  endat?: string;
  monthly: boolean;
  /** The car park's gates, entry, exit and pedestrian, in the car park's order. */
  gates: Board[];
}

/** A gate pass the operator signed for one booking, kept with that booking. */
export interface HeldPass {
  /** The pass's bytes in base64url, as the backend sent them. */
  pass: string;
  /** Unix seconds: the window in which the gates take it. */
  notBefore: number;
  notAfter: number;
  /** Unix seconds: when it was fetched. */
  fetchedAt: number;
  booking: PassBooking;
}

/** Waiting, held under serenity, in the car park, subscribed: the gates may still be opened. */
const PASS_STATES = new Set([1, 2, 3, 8]);
/** Renewed once less than this is left of its window (a day-long rolling pass, say). */
export const RENEW_BEFORE_S = 6 * 3600;
/** A booking refused a pass, or renewed near its end, is asked again after this long. */
export const RETRY_AFTER_S = 3600;

function instant(value: string | Date | undefined): string | undefined {
  if (value === undefined) return undefined;
  const date = value instanceof Date ? value : parseServerTimestamp(value);
  return date && !Number.isNaN(date.getTime()) ? date.toISOString() : undefined;
}

/** The booking's lines that the offline list shows, read from a list or a details record. */
export function passBooking(booking: Booking): PassBooking {
  const { place } = booking;
  return {
    id: booking.id,
    state: booking.state,
    carPark: place.parking.title,
    placeNumber: String(place.number),
    ...(place.description ? { placeDescription: place.description } : {}),
    ...optionalInstant('started', booking.started),
    ...optionalInstant('endat', booking.endat),
    monthly: booking.booking_monthly_offer !== undefined,
    gates: place.parking.board ?? [],
  };
}

function optionalInstant(name: 'started' | 'endat', value: string | Date | undefined) {
  const iso = instant(value);
  return iso ? { [name]: iso } : {};
}

/** A subscription whose end date has passed opens nothing any more. */
function subscriptionEnded(booking: Booking, now: number): boolean {
  const end = instant(booking.booking_monthly_offer?.endat);
  return end !== undefined && Date.parse(end) <= now * 1000;
}

/** Whether the booking runs now or is still to come, so that its gates may be opened. */
export function takesPass(booking: Booking, now: number): boolean {
  return PASS_STATES.has(booking.state) && !subscriptionEnded(booking, now);
}

/**
 * Whether a new pass is wanted for `booking`: none held, the held one expired, issued for other
 * dates (they were changed), or near its end and fetched over an hour ago. An hour passes
 * after a refusal (`refusedAt`) before the booking is asked for again.
 */
export function wantsPass(
  held: HeldPass | undefined,
  booking: PassBooking,
  now: number,
  refusedAt = -Infinity,
): boolean {
  if (now - refusedAt < RETRY_AFTER_S) return false;
  if (!held || held.notAfter <= now) return true;
  if (held.booking.started !== booking.started || held.booking.endat !== booking.endat) return true;
  return held.notAfter - now < RENEW_BEFORE_S && now - held.fetchedAt >= RETRY_AFTER_S;
}

/** By start, the earliest first; those without a start come last. */
export function inShowingOrder(passes: HeldPass[]): HeldPass[] {
  const start = (held: HeldPass) =>
    held.booking.started ? Date.parse(held.booking.started) : Infinity;
  return [...passes].sort((a, b) => start(a) - start(b));
}
