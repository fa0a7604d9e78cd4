import { occupation, type Occupant, type Window } from './availability.ts';
import { BookingState, type BookingFacts, type PriceOf } from './booking-rules.ts';
import { roundCents } from './pricing.ts';

export interface EditLimits {
  /** earliest start the place allows */
  minDate: number;
  /** latest end the place allows; none when nothing follows on the place */
  maxDate: number | null;
}

/**
 * How far the place lets an upcoming booking grow: back to the end of the stay before it on the
 * same place (and not into the past, nor earlier at all once entered), on to the start of the
 * next one.
 */
export function editLimits(
  booking: BookingFacts,
  others: readonly Occupant[],
  now: number,
): EditLimits {
  const start = booking.started ?? now;
  const end = booking.endat ?? start;
  let before = Number.NEGATIVE_INFINITY;
  let after = Number.POSITIVE_INFINITY;
  for (const other of others) {
    const kept: Window | null = occupation(other);
    if (!kept) continue;
    if (kept.end <= start) before = Math.max(before, kept.end);
    else if (kept.start >= end) after = Math.min(after, kept.start);
  }
  const minDate =
    booking.state === BookingState.Entered ? start : Math.max(before, Math.min(now, start));
  return { minDate, maxDate: Number.isFinite(after) ? after : null };
}

export type ExtensionCheck = { ok: true } | { ok: false; error: string };

/** Only upcoming bookings not yet ended can change, only by growing, only within the limits. */
export function checkExtension(
  booking: BookingFacts,
  limits: EditLimits,
  start: number,
  end: number,
): ExtensionCheck {
  if (!booking.planned) {
    return {
      ok: false,
      error: "Les dates d'une réservation immédiate ne peuvent pas être modifiées.",
    };
  }
  if (booking.state !== BookingState.Waiting && booking.state !== BookingState.Entered) {
    return { ok: false, error: 'Cette réservation ne peut plus être modifiée.' };
  }
  if (start > end) return { ok: false, error: "La date de départ doit suivre la date d'arrivée." };
  if (start < limits.minDate || (limits.maxDate !== null && end > limits.maxDate)) {
    return { ok: false, error: "Votre place n'est pas disponible pour ces dates." };
  }
  if (start > (booking.started ?? start) || end < (booking.endat ?? end)) {
    return { ok: false, error: "Vous ne pouvez qu'allonger votre réservation." };
  }
  return { ok: true };
}

/** The supplement for the new dates: their price less what the booking already costs. */
export function extensionSupplement(
  booking: BookingFacts,
  start: number,
  end: number,
  priceOf: PriceOf,
): number {
  return Math.max(0, roundCents(priceOf(start, end) - booking.price));
}
