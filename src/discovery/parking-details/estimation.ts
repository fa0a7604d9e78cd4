import { formatDate, isoInstant, operatorInstant } from '../../core/formats';
import { operatorClock, twoDigits } from '../../core/formats/operator-time';
import type { StayDates } from '../../api/parking-service';

/** The estimation sheet's fields and result, kept by the details screen while it lives. */
export interface Estimation {
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
  /** The date fields as dd/mm/yyyy, shown under them. */
  formatedStartDate: string;
  formatedEndDate: string;
  /** None while a field is empty or not a real moment: there is no stay to price. */
  estimatedPrice?: number;
  /** Why the stay has no price: the backend's refusal of its dates, or no answer. */
  refusal?: string;
  calculating: boolean;
}

export type EstimationField = 'startDate' | 'startTime' | 'endDate' | 'endTime';

/** Today's date on the operator's clock, as a date field holds it. */
function operatorToday(now: Date): string {
  const { year, month, day } = operatorClock(now);
  return `${year}-${twoDigits(month)}-${twoDigits(day)}`;
}

export function newEstimation(now: Date): Estimation {
  const today = formatDate(operatorToday(now));
  return {
    startDate: '',
    startTime: '',
    endDate: '',
    endTime: '',
    formatedStartDate: today,
    formatedEndDate: today,
    estimatedPrice: 0,
    calculating: false,
  };
}

/**
 * The current moment as the sheet's fields hold it. The fields are read on the operator's clock,
 * so the date and the time of day are that clock's too: the pre-filled stay starts now, whatever
 * the phone's time zone, even just after the operator's midnight, while UTC is still on the day
 * before.
 */
export function fillToday(estimation: Estimation, now: Date): void {
  const { hour, minute } = operatorClock(now);
  const date = operatorToday(now);
  const time = `${twoDigits(hour)}:${twoDigits(minute)}`;
  Object.assign(estimation, {
    startDate: date,
    startTime: time,
    endDate: date,
    endTime: time,
    formatedStartDate: formatDate(date),
    formatedEndDate: formatDate(date),
  });
}

/**
 * A field changed by the user. The date under a date field follows it at once, and a stay that
 * can no longer be formed shows no price rather than the price of dates no longer chosen.
 */
export function setField(estimation: Estimation, field: EstimationField, value: string): void {
  estimation[field] = value;
  estimation.refusal = undefined;
  if (field === 'startDate') estimation.formatedStartDate = formatDate(value);
  if (field === 'endDate') estimation.formatedEndDate = formatDate(value);
  if (!stayDates(estimation)) estimation.estimatedPrice = undefined;
}

/** Said when the price of a stay got no answer. */
export const ESTIMATE_UNANSWERED = 'Le prix n’a pas pu être calculé. Vérifiez votre connexion.';

/**
 * The outcome of a price request: its price, or, refused (a departure before the arrival), no
 * price at all and the reason, so that the price of earlier dates never stays on show.
 */
export function priced(estimation: Estimation, price: number | undefined, refusal?: string): void {
  estimation.calculating = false;
  estimation.estimatedPrice = refusal === undefined ? price : undefined;
  estimation.refusal = refusal;
}

/** The stay the fields describe, or none while one of them is empty or not a real moment. */
export function stayDates(estimation: Estimation): StayDates | undefined {
  const { startDate, startTime, endDate, endTime } = estimation;
  try {
    const start = isoInstant(operatorInstant(startDate, startTime));
    const end = isoInstant(operatorInstant(endDate, endTime));
    return { dates: { start, end } };
  } catch {
    return undefined;
  }
}
