import { operatorInstant } from '../../core/formats';
import { operatorClock, twoDigits } from '../../core/formats/operator-time';

const DAY_FIELD = /^\d{4}-\d{2}-\d{2}$/;

/** The date field's text (2016-12-19) of the operator's day at `now`. */
export function dayField(now: Date): string {
  const { year, month, day } = operatorClock(now);
  return `${year}-${twoDigits(month)}-${twoDigits(day)}`;
}

/**
 * The instant sent as a subscription's last day: the start of that day on the operator's clock,
 * or undefined for a field that is empty, not a real day, or before `today` (a date field text).
 */
export function subscriptionEnd(field: string, today: string): Date | undefined {
  const text = field.trim();
  if (!DAY_FIELD.test(text) || text < today) return undefined;
  try {
    return operatorInstant(text, '00:00');
  } catch {
    return undefined;
  }
}
