import { twoDigits } from './operator-time';
import { type DateValue, parseServerTimestamp, readInstant } from './server-timestamp';

/** The kinds of display `formatDate` knows. */
export type DateKind = 'date';

/**
 * Invoice day date: dd/mm/yyyy of the UTC calendar date of a server timestamp, so that
 * 2016-05-12T00:30:00+0200 gives 11/05/2016.
 */
export function formatDayDate(timestamp: string | null | undefined): string {
  return utcDayDate(readInstant(timestamp));
}

/**
 * Incident day date: the date and time of the timestamp without its offset, read on the
 * operator's clock, then dd/mm/yyyy of that instant's UTC calendar date.
 */
export function formatIncidentDayDate(timestamp: string | null | undefined): string {
  if (!timestamp) return '';
  return utcDayDate(readInstant(parseServerTimestamp(timestamp.trim().slice(0, 19))));
}

const FIELD_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The shared date display, dd/mm/yyyy of the UTC calendar date of the value. A date field's
 * year-month-day text keeps its calendar date: 2016-05-12 gives 12/05/2016.
 */
export function formatDate(
  value: DateValue | number | null | undefined,
  _kind: DateKind = 'date',
): string {
  if (typeof value === 'string') {
    const field = FIELD_DATE.exec(value.trim());
    if (field) return `${field[3]}/${field[2]}/${field[1]}`;
  }
  return utcDayDate(readInstant(typeof value === 'number' ? new Date(value) : value));
}

function utcDayDate(instant: Date | undefined): string {
  if (!instant) return '';
  const day = twoDigits(instant.getUTCDate());
  const month = twoDigits(instant.getUTCMonth() + 1);
  return `${day}/${month}/${instant.getUTCFullYear()}`;
}
