import { type ClockFields, fromOperatorClock, isRealReading, utcOf } from './operator-time';

/** A date value as the screens hold it: a server timestamp text, or an instant already read. */
export type DateValue = string | Date;

const TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads a server timestamp (2016-05-12T10:30:00+0200; the offset may also carry its colon or be
 * "Z") as an instant. A text without an offset is a reading of the operator's clock. Anything
 * else gives an invalid date, which every display below turns into the empty text.
 */
export function parseServerTimestamp(text: string): Date {
  // Wire values are only typed as texts: a missing or non-text field must not throw here.
  if (typeof text !== 'string') return new Date(NaN);
  const match = TIMESTAMP.exec(text.trim());
  if (!match) return new Date(NaN);
  const [, year, month, day, hour, minute, second, fraction, offset] = match;
  const fields: ClockFields = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    millisecond: Number((fraction ?? '0').padEnd(3, '0').slice(0, 3)),
  };
  if (!isRealReading(fields)) return new Date(NaN);
  if (offset === undefined) return fromOperatorClock(fields);
  return new Date(utcOf(fields) - offsetMinutes(offset) * 60_000);
}

function offsetMinutes(offset: string): number {
  if (offset === 'Z') return 0;
  const digits = offset.replace(':', '');
  const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5));
  return digits.startsWith('-') ? -minutes : minutes;
}

/** The instant a date value stands for; undefined when it is absent or unreadable. */
export function readInstant(value: DateValue | null | undefined): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const instant = typeof value === 'string' ? parseServerTimestamp(value) : value;
  return Number.isNaN(instant.getTime()) ? undefined : instant;
}
