/**
 * The operator's clock. Server timestamps are written in the operator's local time, and the app
 * shows times and reads date and time fields on that same clock, so that a phone set to another
 * time zone shows a booking at the hour the car park lives by.
 */
export const OPERATOR_TIME_ZONE = 'Europe/Paris';

/** A wall-clock reading: month 1 to 12, hour 0 to 23. */
export interface ClockFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

let clockFormat: Intl.DateTimeFormat | undefined;

/** The operator's wall-clock reading of an instant. */
export function operatorClock(instant: Date): ClockFields {
  clockFormat ??= new Intl.DateTimeFormat('en-US', {
    timeZone: OPERATOR_TIME_ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const part = Object.fromEntries(
    clockFormat
      .formatToParts(instant)
      .filter((p) => p.type !== 'literal')
      .map((p) => [p.type, Number(p.value)]),
  );
  return {
    year: part['year'],
    month: part['month'],
    day: part['day'],
    hour: part['hour'],
    minute: part['minute'],
    second: part['second'],
    millisecond: ((instant.getTime() % 1000) + 1000) % 1000,
  };
}

const DAY_MS = 86_400_000;

/**
 * The instant at which the operator's clock shows the given reading, as Temporal's "compatible"
 * reading does and as the backend reads the dates it is sent: a reading skipped when the clocks
 * go forward moves forward by the gap (02:30 becomes 03:30), one met twice when they go back is
 * its first pass (02:30 still in summer time).
 */
export function fromOperatorClock(fields: ClockFields): Date {
  const asUtc = utcOf(fields);
  // The offsets in force a day before and a day after: they differ only around a change.
  const before = offsetAt(asUtc - DAY_MS);
  const after = offsetAt(asUtc + DAY_MS);
  const firstPass = asUtc - before;
  if (offsetAt(firstPass) === before) return new Date(firstPass);
  const laterOffset = asUtc - after;
  if (offsetAt(laterOffset) === after) return new Date(laterOffset);
  // Skipped: read with the offset before the change, which lands the gap's length later.
  return new Date(firstPass);
}

/** Whether the fields name a real calendar date and time of day (no 31 April, no 24:00). */
export function isRealReading(fields: ClockFields): boolean {
  const back = new Date(utcOf(fields));
  return (
    back.getUTCFullYear() === fields.year &&
    back.getUTCMonth() + 1 === fields.month &&
    back.getUTCDate() === fields.day &&
    back.getUTCHours() === fields.hour &&
    back.getUTCMinutes() === fields.minute &&
    back.getUTCSeconds() === fields.second
  );
}

/** The reading taken as if it were UTC, in milliseconds. */
export function utcOf(fields: ClockFields): number {
  const time = new Date(0);
  time.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  time.setUTCHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  return time.getTime();
}

function offsetAt(time: number): number {
  const wholeSecond = Math.floor(time / 1000) * 1000;
  return utcOf({ ...operatorClock(new Date(wholeSecond)), millisecond: 0 }) - wholeSecond;
}

/** Two digits, with a leading zero. */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
