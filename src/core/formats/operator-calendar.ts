import { fromOperatorClock, operatorClock, twoDigits } from './operator-time';
import { type MonthRange, monthRange } from './sent-dates';

/** What a date field (2016-05-12) and a time field (09:05) show for an instant on the operator's clock. */
export function fieldTexts(instant: Date): { date: string; time: string } {
  const { year, month, day, hour, minute } = operatorClock(instant);
  return {
    date: `${year}-${twoDigits(month)}-${twoDigits(day)}`,
    time: `${twoDigits(hour)}:${twoDigits(minute)}`,
  };
}

/**
 * The instant the operator's clock shows `hours` after its reading of `instant`: from 02:20 one
 * hour gives 03:20, also on a night the clocks change (where that is one or two real hours).
 */
export function clockHoursLater(instant: Date, hours: number): Date {
  const clock = operatorClock(instant);
  return fromOperatorClock({ ...clock, hour: clock.hour + hours });
}

/** The number of days of a month (1 to 12) of a year. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The range dates of the month the operator's calendar is in at `now`, whatever the phone's time
 * zone: just after the operator's midnight on the 1st it is already the new month.
 */
export function currentMonthRange(now: Date): MonthRange {
  const { year, month } = operatorClock(now);
  return monthRange(new Date(year, month - 1, 1));
}
