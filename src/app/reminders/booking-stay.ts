import { readInstant } from '../../core/formats/server-timestamp';
import type { Booking } from '../../core/records';

/** What a booking still holds ahead: its start, if it is to come, and its compulsory departure. */
export interface StayAhead {
  booking: Booking;
  /** The car park's name as the records give it. */
  parking: string;
  start?: Date;
  /** The hour by which the car must have left; absent for a stay without one. */
  departure?: Date;
  /** Made for chosen dates that have not begun. */
  upcoming: boolean;
}

/** The states of a booking that has not ended: waiting, held under serenity, in the car park. */
const UNDER_WAY = new Set([1, 2, 3]);

/**
 * The stay a booking still has at `now`: an upcoming booking, or a waiting, held or entered one
 * whose compulsory departure has not come. None for a cancelled or ended booking, a subscription,
 * or a running booking without a compulsory departure.
 */
export function stayAhead(booking: Booking, now: Date): StayAhead | undefined {
  if (!UNDER_WAY.has(booking.state)) return undefined;
  const start = readInstant(booking.started);
  const departure = readInstant(booking.departdat);
  const upcoming = !!booking.planning_exep && start !== undefined && start > now;
  if (!upcoming && (departure === undefined || departure <= now)) return undefined;
  return {
    booking,
    parking: booking.place?.parking?.title ?? '',
    start,
    departure: departure !== undefined && departure > now ? departure : undefined,
    upcoming,
  };
}
