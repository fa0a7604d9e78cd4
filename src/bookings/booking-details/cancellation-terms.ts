import { euros, formatPageDate } from '../../core/formats';
import type { Booking } from '../../core/records';
import { instantOf } from './booking-rules';

const HOUR_MS = 3_600_000;
/** Cancelling more than this before the start costs nothing. */
const FREE_NOTICE_MS = 48 * HOUR_MS;
/** Cancelling more than this before the start costs half the price. */
const HALF_NOTICE_MS = 24 * HOUR_MS;
/** The state of an immediate booking whose place is held beyond its 30 minutes. */
const HELD_STATE = 2;

export interface CancellationTerms {
  /** The share of the price that cancelling now costs. */
  share: 0 | 0.5 | 1;
  /** The last moment these terms hold, when a cheaper share ends. */
  until?: Date;
  /** The line the booking's details show. */
  text: string;
}

/**
 * What cancelling a booking made for chosen dates costs at `now`: nothing more than 48 hours
 * before its start, half its price more than 24 hours before, all of it later.
 */
export function cancellationTerms(start: Date, now: Date): CancellationTerms {
  const notice = start.getTime() - now.getTime();
  if (notice > FREE_NOTICE_MS) {
    const until = new Date(start.getTime() - FREE_NOTICE_MS);
    return { share: 0, until, text: `Annulation gratuite jusqu’au ${pageDate(until)}` };
  }
  if (notice > HALF_NOTICE_MS) {
    const until = new Date(start.getTime() - HALF_NOTICE_MS);
    return {
      share: 0.5,
      until,
      text: `Annulation\u202f: 50\u202f% du montant jusqu’au ${pageDate(until)}`,
    };
  }
  return { share: 1, text: 'Annulation\u202f: montant total prélevé' };
}

function pageDate(instant: Date): string {
  return formatPageDate(instant, 'dd/MM/yyyy à HH:mm');
}

/** What the cancel dialog needs of a voidable booking. */
export interface CancelledBooking {
  /** Its start when it was made for chosen dates, else none. */
  plannedStart?: Date;
  /** Its price, or for a running one the price so far. */
  price: number;
  /** Held beyond its 30 minutes (the serenity option's state): its time so far is billed. */
  held: boolean;
}

/** The booking as its cancellation is priced; a price sent as text ("12.5") is read too. */
export function cancelledBooking(
  booking: Pick<Booking, 'state' | 'started' | 'planning_exep' | 'price'>,
): CancelledBooking {
  const start = instantOf(booking.started);
  const price = Number(booking.price ?? 0);
  return {
    plannedStart: booking.planning_exep && start !== undefined ? new Date(start) : undefined,
    price: Number.isFinite(price) ? price : 0,
    held: booking.state === HELD_STATE,
  };
}

/**
 * The line of the cancel dialog that says what cancelling now costs, with the amount: free, half
 * or all of a booking made for chosen dates by the notice given, the time so far of a place held
 * with the serenity option, nothing for a place that still waits.
 */
export function cancellationFeeLine({ plannedStart, price, held }: CancelledBooking, now: Date) {
  if (plannedStart === undefined) {
    return held
      ? `Le temps de stationnement écoulé sera prélevé, soit ${euros(price)} à cette heure.`
      : 'L’annulation est gratuite.';
  }
  const { share } = cancellationTerms(plannedStart, now);
  if (share === 0) return 'L’annulation est gratuite.';
  if (share === 0.5) {
    return `50\u202f% du montant, soit ${euros(Math.round((price / 2) * 100) / 100)}, sera prélevé.`;
  }
  return `La totalité du montant, soit ${euros(price)}, sera prélevée.`;
}
