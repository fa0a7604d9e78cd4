import { operatorClock, twoDigits } from './operator-time';
import { type DateValue, parseServerTimestamp, readInstant } from './server-timestamp';

/** The kinds of display `formatDate` knows. */
export type DateKind = 'date';

/**
 * Invoice day date: dd/mm/yyyy of a server timestamp's day on the operator's calendar, whatever
 * the device's zone, so that 2016-05-12T00:30:00+0200 gives 12/05/2016.
 */
export function formatDayDate(timestamp: string | null | undefined): string {
  return operatorDayDate(readInstant(timestamp));
}

/**
 * Incident day date: the date and time of the timestamp without its offset, read on the
 * operator's clock, then dd/mm/yyyy of that day: 2026-12-25T00:30:00+0100 gives 25/12/2026.
 */
export function formatIncidentDayDate(timestamp: string | null | undefined): string {
  if (!timestamp) return '';
  return operatorDayDate(readInstant(parseServerTimestamp(timestamp.trim().slice(0, 19))));
}

const FIELD_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The shared date display, dd/mm/yyyy of the value's day on the operator's calendar. A date
 * field's year-month-day text keeps its calendar date: 2016-05-12 gives 12/05/2016.
 */
export function formatDate(
  value: DateValue | number | null | undefined,
  _kind: DateKind = 'date',
): string {
  if (typeof value === 'string') {
    const field = FIELD_DATE.exec(value.trim());
    if (field) return `${field[3]}/${field[2]}/${field[1]}`;
  }
  return operatorDayDate(readInstant(typeof value === 'number' ? new Date(value) : value));
}

function operatorDayDate(instant: Date | undefined): string {
  if (!instant) return '';
  const { year, month, day } = operatorClock(instant);
  return `${twoDigits(day)}/${twoDigits(month)}/${year}`;
}
