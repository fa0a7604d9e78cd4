import { operatorClock, twoDigits } from './operator-time';
import { type DateValue, readInstant } from './server-timestamp';

/** The date patterns of the screens; dd, MM, yyyy, HH and mm stand for two-digit fields. */
export type PageDatePattern = 'dd/MM/yyyy à HH:mm' | 'dd/MM/yyyy HH:mm' | 'dd/MM/yyyy';

const TOKEN = /yyyy|dd|MM|HH|mm/g;

/** A date value written with a page pattern on the operator's clock: 12/05/2016 à 10:30. */
export function formatPageDate(
  value: DateValue | null | undefined,
  pattern: PageDatePattern,
): string {
  const instant = readInstant(value);
  return instant ? writeClock(instant, pattern) : '';
}

const SERENITY_MS = 30 * 60_000;

/** The end of the 30 minutes granted to reach the place, as HH:mm on the operator's clock. */
export function serenityTime(created: DateValue | null | undefined): string {
  const instant = readInstant(created);
  return instant ? writeClock(new Date(instant.getTime() + SERENITY_MS), 'HH:mm') : '';
}

/** No-break spaces around the "h", so that a time never breaks across two lines. */
const HOUR_MARK = '\u00a0h\u00a0';

/**
 * The time of day on the operator's clock as a sentence says it: 9 h 00, 18 h 30 (the hour
 * without a leading zero, the minutes with two digits).
 */
export function clockTime(value: DateValue | null | undefined): string {
  const instant = readInstant(value);
  if (!instant) return '';
  const clock = operatorClock(instant);
  return `${clock.hour}${HOUR_MARK}${twoDigits(clock.minute)}`;
}

function writeClock(instant: Date, pattern: string): string {
  const clock = operatorClock(instant);
  const fields: Record<string, string> = {
    yyyy: String(clock.year),
    dd: twoDigits(clock.day),
    MM: twoDigits(clock.month),
    HH: twoDigits(clock.hour),
    mm: twoDigits(clock.minute),
  };
  return pattern.replace(TOKEN, (token) => fields[token]);
}
