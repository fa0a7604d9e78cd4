import { formatDate, isoInstant, operatorInstant } from '../../app/formats';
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

const twoDigits = (value: number): string => String(value).padStart(2, '0');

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

/** Today's calendar date in UTC and the local time of day, as the sheet's fields hold them. */
export function fillToday(estimation: Estimation, now: Date): void {
  const date = now.toISOString().slice(0, 10);
  const time = `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`;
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
