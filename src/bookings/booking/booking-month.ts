import { type MonthRange, monthRange } from '../../core/formats';
import { operatorClock } from '../../core/formats/operator-time';

/**
 * The first day of the month on the operator's clock at `now`, held in a Date's local fields as
 * the range dates read it.
 */
export function firstOfMonth(now: Date): Date {
  const { year, month } = operatorClock(now);
  return new Date(year, month - 1, 1);
}

const MONTH_FIELD = /^(\d{4})-(\d{2})$/;

/** The month field's text (2016-02) of a month. */
export function monthFieldValue(month: Date): string {
  return `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
}

/** The month a month field names; a cleared or unreadable field names the current month. */
export function monthFromField(value: string | null | undefined, now: Date): Date {
  const match = MONTH_FIELD.exec(value?.trim() ?? '');
  const month = Number(match?.[2]);
  if (!match || month < 1 || month > 12) return firstOfMonth(now);
  return new Date(Number(match[1]), month - 1, 1);
}

/** The range dates of the month to load; none yet means the current month. */
export function rangeOf(month: Date | undefined, now: Date): MonthRange {
  return monthRange(month ?? firstOfMonth(now));
}
