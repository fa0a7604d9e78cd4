import {
  BookingState,
  EARLY_ENTRY_MINUTES,
  REOPEN_MINUTES,
  subscriptionRuns,
  type BookingFacts,
} from './booking-rules.ts';
import { HOUR, MINUTE } from './paris-time.ts';

/** The longest a pass lasts when the booking has no end of its own: renewed while online. */
export const ROLLING_WINDOW = 24 * HOUR;
/** A rolling window opens this much before its issue: a gate's clock may lag the backend's. */
export const CLOCK_MARGIN = 5 * MINUTE;

export const PASS_CANCELLED =
  'Cette réservation est annulée : elle ne donne plus accès au parking.';
export const PASS_ENDED = 'Cette réservation est terminée : elle ne donne plus accès au parking.';
export const PASS_FAILED =
  'Le paiement de cette réservation a échoué : elle ne donne plus accès au parking.';
export const PASS_SUBSCRIPTION_ENDED = 'Votre abonnement a pris fin.';

/** Instants in milliseconds. */
export interface PassWindow {
  notBefore: number;
  notAfter: number;
}

export type PassOutcome = { ok: true; window: PassWindow } | { ok: false; error: string };

const refuse = (error: string): PassOutcome => ({ ok: false, error });

function rolling(now: number, end: number | null = null): PassOutcome {
  const notAfter = Math.min(now + ROLLING_WINDOW, end ?? Infinity);
  return { ok: true, window: { notBefore: now - CLOCK_MARGIN, notAfter } };
}

/**
 * When the pass of a booking opens the gates, or why the booking gets none. An upcoming booking
 * keeps its own window, widened by the margins the gates already grant online (early entry, the
 * exit reopened after leaving); a booking without an end, a subscription, and an upcoming stay
 * that runs past its end get a rolling window that the phone renews while it has network.
 */
export function passWindow(booking: BookingFacts, now: number): PassOutcome {
  switch (booking.state) {
    case BookingState.Cancelled:
      return refuse(PASS_CANCELLED);
    case BookingState.Left:
    case BookingState.Paid:
    case BookingState.Paying:
      return refuse(PASS_ENDED);
    case BookingState.Error:
      return refuse(PASS_FAILED);
    case BookingState.Monthly:
      return subscriptionRuns(booking, now)
        ? rolling(now, booking.monthlyEnd)
        : refuse(PASS_SUBSCRIPTION_ENDED);
    default: {
      const { started, endat } = booking;
      if (!booking.planned || started === null || endat === null) return rolling(now);
      const notAfter = endat + REOPEN_MINUTES * MINUTE;
      if (notAfter <= now) return rolling(now);
      return { ok: true, window: { notBefore: started - EARLY_ENTRY_MINUTES * MINUTE, notAfter } };
    }
  }
}
