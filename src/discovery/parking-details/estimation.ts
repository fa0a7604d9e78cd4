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
  if (field === 'startDate') estimation.formatedStartDate = formatDate(value);
  if (field === 'endDate') estimation.formatedEndDate = formatDate(value);
  if (!stayDates(estimation)) estimation.estimatedPrice = undefined;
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
