import { formatDate, isoInstant, operatorInstant } from '../../app/formats';
import { operatorClock, twoDigits } from '../../app/formats/operator-time';
import type { StayDates } from '../../api/parking-service';

/** The estimation sheet's fields and result, kept by the details screen while it lives. */
export interface Estimation {
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
  formatedStartDate: string;
  formatedEndDate: string;
  estimatedPrice: number;
  calculating: boolean;
}

export function newEstimation(now: Date): Estimation {
  const today = formatDate(now);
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
  const { year, month, day, hour, minute } = operatorClock(now);
  const date = `${year}-${twoDigits(month)}-${twoDigits(day)}`;
  const time = `${twoDigits(hour)}:${twoDigits(minute)}`;
  Object.assign(estimation, { startDate: date, startTime: time, endDate: date, endTime: time });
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
