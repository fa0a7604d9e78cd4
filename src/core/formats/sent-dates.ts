import { fromOperatorClock, isRealReading, twoDigits } from './operator-time';

/** The two range dates of a month: its first and its last day. */
export interface MonthRange {
  start: string;
  end: string;
}

/** A calendar date held in a Date's local fields, as day-month-year without leading zeros: 1-5-2016. */
export function formatRangeDate(date: Date): string {
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}

/** The range dates of the first and last day of the month that holds the given date. */
export function monthRange(dayOfMonth: Date): MonthRange {
  const year = dayOfMonth.getFullYear();
  const month = dayOfMonth.getMonth();
  return {
    start: formatRangeDate(new Date(year, month, 1)),
    end: formatRangeDate(new Date(year, month + 1, 0)),
  };
}

/**
 * The booking date-time sent for an upcoming booking, from a date field (2016-05-12) and a time
 * field (09:05): 12-05-2016-09-05. The calendar date and the time are taken as the fields hold them.
 */
export function formatBookingDateTime(dateText: string, timeText: string): string {
  const { year, month, day, hour, minute } = readFields(dateText, timeText);
  return `${twoDigits(day)}-${twoDigits(month)}-${year}-${twoDigits(hour)}-${twoDigits(minute)}`;
}

/** An instant in UTC with milliseconds: 2016-05-12T08:30:00.000Z. */
export function isoInstant(instant: Date): string {
  return instant.toISOString();
}

/** The instant that a date field and a time field name on the operator's clock. */
export function operatorInstant(dateText: string, timeText: string): Date {
  return fromOperatorClock({ ...readFields(dateText, timeText), second: 0, millisecond: 0 });
}

const DATE_FIELD = /^(\d{4})-(\d{2})-(\d{2})/;
const TIME_FIELD = /^(\d{2}):(\d{2})/;

/**
 * Reads a date field's year-month-day text and a time field's HH:MM text; both may be the start
 * of a longer ISO text, and a time field may hand over a whole date-time. A field that holds no
 * such text throws, because sending a made-up date would book the wrong stay.
 */
function readFields(dateText: string, timeText: string) {
  const date = DATE_FIELD.exec(dateText.trim());
  const time = TIME_FIELD.exec(timeText.trim().replace(/^[^T]*T/, ''));
  const fields = {
    year: Number(date?.[1]),
    month: Number(date?.[2]),
    day: Number(date?.[3]),
    hour: Number(time?.[1]),
    minute: Number(time?.[2]),
    second: 0,
    millisecond: 0,
  };
  if (!date || !time || !isRealReading(fields)) {
    throw new RangeError(`Not a date and time of day: "${dateText}" "${timeText}"`);
  }
  return fields;
}
