import {
  clockHoursLater,
  fieldTexts,
  formatBookingDateTime,
  operatorInstant,
} from '../../core/formats';

/** The four date and time fields of a stay, as the fields hold them on the operator's clock. */
export interface StayFields {
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
}

const MINUTE = 60_000;
/** Minutes the customer has to reach the place of an immediate booking. */
export const ARRIVAL_DELAY_MINUTES = 30;

/**
 * Arrival now, to the minute, and departure an hour later on the operator's clock, so that the
 * departure fields read later than the arrival also in the hour the clocks go back.
 */
export function openingStay(now: Date): StayFields {
  const start = new Date(Math.floor(now.getTime() / MINUTE) * MINUTE);
  const arrival = fieldTexts(start);
  const departure = fieldTexts(clockHoursLater(start, 1));
  return {
    startDate: arrival.date,
    startTime: arrival.time,
    endDate: departure.date,
    endTime: departure.time,
  };
}

/**
 * Whether a booking with this arrival is booked ahead: the arrival lies more than 30 minutes
 * after now, or the car park has no place to take now. An arrival exactly 30 minutes ahead, or
 * already past, takes a place now.
 */
export function isUpcoming(start: Date, now: Date, immediatePlaces: number): boolean {
  return immediatePlaces <= 0 || (start.getTime() - now.getTime()) / MINUTE > ARRIVAL_DELAY_MINUTES;
}

/** The arrival and departure the fields name, or none while a field holds no real moment. */
export function stayInstants(fields: StayFields): { start: Date; end: Date } | undefined {
  try {
    return {
      start: operatorInstant(fields.startDate, fields.startTime),
      end: operatorInstant(fields.endDate, fields.endTime),
    };
  } catch {
    return undefined;
  }
}

/** An arrival moved past the departure takes the departure along: both become the arrival. */
export function followArrival(fields: StayFields): StayFields {
  const stay = stayInstants(fields);
  if (!stay || stay.start.getTime() <= stay.end.getTime()) return fields;
  return { ...fields, endDate: fields.startDate, endTime: fields.startTime };
}

/** The dates sent with a booking: none for an immediate one, dd-mm-yyyy-HH-MM for one ahead. */
export function sentDates(
  fields: StayFields,
  upcoming: boolean,
): { started?: string; endat?: string } {
  if (!upcoming) return { started: undefined, endat: undefined };
  return {
    started: formatBookingDateTime(fields.startDate, fields.startTime),
    endat: formatBookingDateTime(fields.endDate, fields.endTime),
  };
}
