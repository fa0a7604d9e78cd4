/** The operator's local time: every calendar date and wall-clock time the service speaks is in Paris. */
export const OPERATOR_TIME_ZONE = 'Europe/Paris';

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export interface WallClock {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const wallClockFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: OPERATOR_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** The Paris calendar date and time of an instant, read by `Intl` (slow: two calls a timestamp). */
function formattedWallClock(instant: number): WallClock {
  const parts: Record<string, number> = {};
  for (const part of wallClockFormat.formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts['year'],
    month: parts['month'],
    day: parts['day'],
    hour: parts['hour'],
    minute: parts['minute'],
    second: parts['second'],
  };
}

function formattedOffsetMinutes(instant: number): number {
  const clock = formattedWallClock(instant);
  const asUtc = Date.UTC(
    clock.year,
    clock.month - 1,
    clock.day,
    clock.hour,
    clock.minute,
    clock.second,
  );
  return Math.round((asUtc - Math.floor(instant / 1000) * 1000) / MINUTE);
}

/**
 * Since 1980 Paris has changed its offset on whole UTC hours only, so one `Intl` reading per hour
 * serves every instant in it: a list of a thousand timestamps costs a few readings, not two
 * thousand. Earlier instants (and the odd offsets of before 1911) are read one by one.
 */
const CACHED_FROM = Date.UTC(1980, 0, 1);
const offsetsByHour = new Map<number, number>();
const MAX_CACHED_HOURS = 100_000;

function cachedOffsetMinutes(instant: number): number {
  const hour = Math.floor(instant / HOUR);
  let offset = offsetsByHour.get(hour);
  if (offset === undefined) {
    if (offsetsByHour.size >= MAX_CACHED_HOURS) offsetsByHour.clear();
    offset = formattedOffsetMinutes(hour * HOUR);
    offsetsByHour.set(hour, offset);
  }
  return offset;
}

const cacheable = (instant: number) => Number.isFinite(instant) && instant >= CACHED_FROM;

/** The Paris calendar date and time of an instant. */
export function parisWallClock(instant: number): WallClock {
  if (!cacheable(instant)) return formattedWallClock(instant);
  const shifted = new Date(instant + cachedOffsetMinutes(instant) * MINUTE);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
  };
}

/** Minutes that Paris is ahead of UTC at an instant. */
export function parisOffsetMinutes(instant: number): number {
  return cacheable(instant) ? cachedOffsetMinutes(instant) : formattedOffsetMinutes(instant);
}

/**
 * The instant at which Paris clocks show this date and time, read as Temporal's "compatible"
 * reading does and as the app reads its date and time fields: a time skipped by the spring change
 * moves forward by the gap (02:30 becomes 03:30), a time seen twice in autumn is the first of the
 * two (still in summer time).
 */
export function parisInstant(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  // The offsets in force a day before and a day after: they differ only around a change.
  const before = parisOffsetMinutes(asUtc - DAY) * MINUTE;
  const after = parisOffsetMinutes(asUtc + DAY) * MINUTE;
  const firstPass = asUtc - before;
  if (parisOffsetMinutes(firstPass) * MINUTE === before) return firstPass;
  const laterOffset = asUtc - after;
  if (parisOffsetMinutes(laterOffset) * MINUTE === after) return laterOffset;
  // Skipped: read with the offset before the change, which lands the gap's length later.
  return firstPass;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The wire form of an instant: Paris date and time with a numeric offset without colon. */
export function serverTimestamp(instant: number): string {
  const clock = parisWallClock(instant);
  const offset = parisOffsetMinutes(instant);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${clock.year}-${two(clock.month)}-${two(clock.day)}T` +
    `${two(clock.hour)}:${two(clock.minute)}:${two(clock.second)}` +
    `${sign}${two(Math.floor(abs / 60))}${two(abs % 60)}`
  );
}

/** The stored form of an instant (UTC ISO 8601, comparable as text). */
export function storedInstant(instant: number): string {
  return new Date(instant).toISOString();
}

export function readStoredInstant(text: string): number {
  return Date.parse(text);
}

function validDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})$/;
const isoDate = /^(\d{4})-(\d{2})-(\d{2})$/;
const bookingDateTime = /^(\d{2})-(\d{2})-(\d{4})-(\d{2})-(\d{2})$/;
const dayMonthYear = /^(\d{1,2})-(\d{1,2})-(\d{4})$/;

/**
 * Reads a date the client sends: an ISO 8601 instant (with Z or an offset), a booking date-time
 * "dd-mm-yyyy-HH-MM" or a calendar date ("yyyy-mm-dd", "d-m-yyyy") in Paris time. Null when the
 * text is none of these or names a date that does not exist.
 */
export function parseClientDate(text: string): number | null {
  const value = text.trim();
  if (isoDateTime.test(value)) {
    const withColon = value.replace(/([+-]\d{2})(\d{2})$/, '$1:$2');
    const instant = Date.parse(withColon);
    const [year, month, day] = value.slice(0, 10).split('-').map(Number);
    return Number.isNaN(instant) || !validDate(year, month, day) ? null : instant;
  }
  let match = bookingDateTime.exec(value);
  if (match) {
    const [day, month, year, hour, minute] = match.slice(1).map(Number);
    if (!validDate(year, month, day) || hour > 23 || minute > 59) return null;
    return parisInstant(year, month, day, hour, minute);
  }
  match = isoDate.exec(value);
  if (match) {
    const [year, month, day] = match.slice(1).map(Number);
    return validDate(year, month, day) ? parisInstant(year, month, day) : null;
  }
  match = dayMonthYear.exec(value);
  if (match) {
    const [day, month, year] = match.slice(1).map(Number);
    return validDate(year, month, day) ? parisInstant(year, month, day) : null;
  }
  return null;
}

/** The first instant of the Paris calendar day that holds `instant`. */
export function startOfParisDay(instant: number): number {
  const clock = parisWallClock(instant);
  return parisInstant(clock.year, clock.month, clock.day);
}

/** The first instant of the next Paris calendar day after the one that holds `instant`. */
export function startOfNextParisDay(instant: number): number {
  const clock = parisWallClock(instant);
  const next = new Date(Date.UTC(clock.year, clock.month - 1, clock.day + 1));
  return parisInstant(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate());
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}
