export const UNAVAILABLE = 'Votre place n’est pas disponible pour ces dates.';
export const LENGTHEN_ONLY = 'Vous ne pouvez qu’allonger votre réservation.';

/** The dates being chosen for a booking, its own dates and the limits its place allows. */
export interface DateChoice {
  start: Date;
  /** None while a booking that has no end yet is given none. */
  end?: Date;
  started: Date;
  /** None for a booking still running with no end. */
  endat?: Date;
  /** Earliest start the place allows; false when it sets none. */
  minDate: Date | false;
  /** Latest end the place allows; false when it sets none. */
  maxDate: Date | false;
}

/**
 * Why the chosen dates cannot be sent, or false when they can. The place's limits come first, so
 * that dates outside them say so even when they also shorten the booking. Every comparison is
 * strict: dates equal to a limit or to the booking's own are accepted.
 */
export function dateError(choice: DateChoice): string | false {
  const { start, end, started, endat, minDate, maxDate } = choice;
  const beforeMin = minDate !== false && start < minDate;
  const afterMax = maxDate !== false && end !== undefined && end > maxDate;
  if (beforeMin || afterMax) return UNAVAILABLE;
  const shortensEnd = endat !== undefined && end !== undefined && end < endat;
  if (start > started || shortensEnd) return LENGTHEN_ONLY;
  return false;
}

/** The end kept after a change of the start: never before the start. */
export function endAfterStart(start: Date, end: Date | undefined): Date | undefined {
  return end !== undefined && start > end ? new Date(start) : end;
}
