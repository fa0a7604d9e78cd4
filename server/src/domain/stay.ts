import { DAY, parseClientDate } from './paris-time.ts';
import { Refusal } from '../errors.ts';

/** The longest stay that can be priced or booked at once. */
export const MAX_STAY_DAYS = 90;

export const INVALID_DATES = 'Dates invalides.';
export const END_BEFORE_START = "La date de départ doit suivre la date d'arrivée.";
export const STAY_TOO_LONG = `Une réservation ne peut pas dépasser ${MAX_STAY_DAYS} jours.`;

/** Reads the two dates of a stay; refuses unreadable dates, an end not after the start, a stay too long. */
export function readStay(start: string, end: string): { start: number; end: number } {
  const from = parseClientDate(start);
  const to = parseClientDate(end);
  if (from === null || to === null) throw new Refusal(400, [INVALID_DATES]);
  if (to <= from) throw new Refusal(400, [END_BEFORE_START]);
  if (to - from > MAX_STAY_DAYS * DAY) throw new Refusal(400, [STAY_TOO_LONG]);
  return { start: from, end: to };
}
