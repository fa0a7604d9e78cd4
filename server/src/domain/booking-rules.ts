import { arrivalDeadline } from './availability.ts';
import { HOUR, MINUTE } from './paris-time.ts';
import { roundCents } from './pricing.ts';

export const BookingState = {
  Cancelled: 0,
  Waiting: 1,
  Serenity: 2,
  Entered: 3,
  Left: 4,
  Paid: 5,
  Paying: 6,
  Error: 7,
  Monthly: 8,
} as const;

export const GateType = { Entry: 0, Exit: 1, Pedestrian: 2 } as const;

/** A booking as the rules see it; instants in milliseconds. */
export interface BookingFacts {
  state: number;
  planned: boolean;
  serenity: boolean;
  monthly: boolean;
  created: number;
  started: number | null;
  endat: number | null;
  /** end of a monthly subscription, when it has one */
  monthlyEnd: number | null;
  price: number;
}

export interface Change {
  state?: number;
  started?: number;
  endat?: number;
  price?: number;
  enteredAt?: number;
}

export type Outcome = { ok: true; change: Change } | { ok: false; error: string };

/** The amount due for a stay between two instants, the booking's promotion taken off. */
export type PriceOf = (start: number, end: number) => number;

/** Minutes a driver may come before the start of an upcoming booking. */
export const EARLY_ENTRY_MINUTES = 30;
/** Minutes after leaving during which the exit gate may be opened again. */
export const REOPEN_MINUTES = 15;
/** Delay after leaving before the stay is charged to the card. */
export const PAYMENT_DELAY = MINUTE;

const refuse = (error: string): Outcome => ({ ok: false, error });
const accept = (change: Change = {}): Outcome => ({ ok: true, change });

export function subscriptionRuns(booking: BookingFacts, now: number): boolean {
  return (
    booking.state === BookingState.Monthly &&
    (booking.monthlyEnd === null || booking.monthlyEnd > now)
  );
}

/** In the car park now, or subscribed: the bookings whose pedestrian gates can be opened. */
export function isRunning(booking: BookingFacts, now: number): boolean {
  return booking.state === BookingState.Entered || subscriptionRuns(booking, now);
}

/** Waiting, held, in the car park or subscribed: the bookings counted on the bookings tab. */
export function isCurrent(booking: BookingFacts, now: number): boolean {
  return (
    booking.state === BookingState.Waiting ||
    booking.state === BookingState.Serenity ||
    isRunning(booking, now)
  );
}

/**
 * The changes that time alone brings: an immediate booking not entered within the arrival delay
 * is released, or held and billed from then on under serenity; an upcoming booking never entered
 * is due in full at its end; a stay is charged to the card a moment after the exit.
 */
export function settle(booking: BookingFacts, now: number, canCharge: boolean): Change {
  const change: Change = {};
  let state = booking.state;
  const endat = booking.endat;
  if (
    state === BookingState.Waiting &&
    !booking.planned &&
    now >= arrivalDeadline(booking.created)
  ) {
    if (booking.serenity) {
      state = change.state = BookingState.Serenity;
      change.started = arrivalDeadline(booking.created);
    } else {
      state = change.state = BookingState.Cancelled;
    }
  }
  if (state === BookingState.Waiting && booking.planned && endat !== null && now >= endat) {
    state = change.state = BookingState.Left;
  }
  if (state === BookingState.Left && endat !== null && now >= endat + PAYMENT_DELAY) {
    change.state = canCharge ? BookingState.Paid : BookingState.Error;
  }
  return change;
}

/** The price shown while a stay runs; a waiting immediate booking costs nothing yet. */
export function currentPrice(booking: BookingFacts, now: number, priceOf: PriceOf): number {
  const runs = booking.state === BookingState.Serenity || booking.state === BookingState.Entered;
  if (!runs || booking.planned || booking.started === null) return booking.price;
  return priceOf(booking.started, now);
}

function entry(booking: BookingFacts, now: number): Outcome {
  switch (booking.state) {
    case BookingState.Waiting:
      if (booking.planned) {
        const start = booking.started ?? now;
        if (now < start - EARLY_ENTRY_MINUTES * MINUTE) {
          return refuse(
            `Vous pourrez entrer au plus tôt ${EARLY_ENTRY_MINUTES} minutes avant le début de votre réservation.`,
          );
        }
        return accept({ state: BookingState.Entered, enteredAt: now });
      }
      return accept({ state: BookingState.Entered, started: now, enteredAt: now });
    case BookingState.Serenity:
      return accept({ state: BookingState.Entered, enteredAt: now });
    case BookingState.Entered:
      return accept();
    case BookingState.Monthly:
      return subscriptionRuns(booking, now) ? accept() : refuse('Votre abonnement a pris fin.');
    default:
      return refuse("Cette réservation ne permet plus d'entrer dans le parking.");
  }
}

function exit(booking: BookingFacts, now: number, priceOf: PriceOf): Outcome {
  switch (booking.state) {
    case BookingState.Entered: {
      if (!booking.planned) {
        return accept({
          state: BookingState.Left,
          endat: now,
          price: priceOf(booking.started ?? now, now),
        });
      }
      const plannedEnd = booking.endat ?? now;
      const overstay = now > plannedEnd ? priceOf(plannedEnd, now) : 0;
      return accept({
        state: BookingState.Left,
        endat: Math.max(plannedEnd, now),
        price: roundCents(booking.price + overstay),
      });
    }
    case BookingState.Left:
      return booking.endat !== null && now - booking.endat <= REOPEN_MINUTES * MINUTE
        ? accept()
        : refuse('Votre stationnement est terminé.');
    case BookingState.Monthly:
      return subscriptionRuns(booking, now) ? accept() : refuse('Votre abonnement a pris fin.');
    case BookingState.Waiting:
    case BookingState.Serenity:
      return refuse("Vous n'êtes pas encore entré dans le parking.");
    default:
      return refuse('Votre stationnement est terminé.');
  }
}

/** What opening a gate of this type does to the booking, or why it is refused. */
export function openGate(
  booking: BookingFacts,
  gateType: number,
  now: number,
  priceOf: PriceOf,
): Outcome {
  if (gateType === GateType.Entry) return entry(booking, now);
  if (gateType === GateType.Exit) return exit(booking, now, priceOf);
  return isRunning(booking, now)
    ? accept()
    : refuse("Le portail piéton ne s'ouvre que pendant votre stationnement.");
}

/**
 * A booking can be cancelled unless it is cancelled already: an immediate one while it waits or is
 * held, an upcoming one until its start. A subscription ends through its own cancellation.
 */
export function isCancellable(booking: BookingFacts, now: number): boolean {
  if (booking.state === BookingState.Cancelled) return false;
  if (!booking.planned) {
    return booking.state === BookingState.Waiting || booking.state === BookingState.Serenity;
  }
  return booking.started !== null && booking.started > now;
}

/**
 * Cancelling is free more than 48 hours before an upcoming booking, costs half its price more
 * than 24 hours before and all of it later; a held place costs the time it was held.
 */
export function cancellation(booking: BookingFacts, now: number, priceOf: PriceOf): Outcome {
  if (!isCancellable(booking, now)) return refuse('Cette réservation ne peut plus être annulée.');
  let fee = 0;
  if (booking.planned && booking.started !== null) {
    const notice = booking.started - now;
    fee =
      notice > 48 * HOUR ? 0 : notice > 24 * HOUR ? roundCents(booking.price / 2) : booking.price;
  } else if (booking.state === BookingState.Serenity && booking.started !== null) {
    fee = priceOf(booking.started, now);
  }
  return accept({ state: BookingState.Cancelled, price: fee });
}

/** The serenity option can be switched only on an immediate booking that still waits. */
export function serenitySwitch(booking: BookingFacts): Outcome {
  if (booking.state !== BookingState.Waiting || booking.planned || booking.monthly) {
    return refuse("L'option sérénité ne peut être modifiée qu'avant votre arrivée.");
  }
  return accept({});
}
