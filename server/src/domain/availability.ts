import { MINUTE } from './paris-time.ts';

/** Minutes an immediate booking holds its place for the driver to arrive. */
export const ARRIVAL_MINUTES = 30;

export interface Occupant {
  placeId: number;
  state: number;
  planned: boolean;
  serenity: boolean;
  created: number;
  started: number | null;
  endat: number | null;
  departdat: number | null;
  /** end of a monthly subscription, when it has one */
  monthlyEnd: number | null;
}

export interface Window {
  start: number;
  end: number;
}

/**
 * The time a booking keeps its place from others, or null when it keeps none: waiting, held and
 * entered bookings and running subscriptions. An immediate booking keeps it until its compulsory
 * departure, or without end; a waiting one without serenity only for the arrival delay.
 */
export function occupation(booking: Occupant): Window | null {
  const open = Number.POSITIVE_INFINITY;
  switch (booking.state) {
    case 1:
    case 2:
    case 3:
      if (booking.planned) {
        return { start: booking.started ?? booking.created, end: booking.endat ?? open };
      }
      if (booking.state === 1 && !booking.serenity) {
        return { start: booking.created, end: arrivalDeadline(booking.created) };
      }
      return { start: booking.created, end: booking.departdat ?? open };
    case 8:
      return { start: booking.started ?? booking.created, end: booking.monthlyEnd ?? open };
    default:
      return null;
  }
}

const overlaps = (a: Window, b: Window) => a.start < b.end && b.start < a.end;

/** The places among `placeIds` that no occupant keeps during `window`, in the order given. */
export function freePlaces(
  placeIds: readonly number[],
  occupants: readonly Occupant[],
  window: Window,
): number[] {
  const taken = new Set<number>();
  for (const occupant of occupants) {
    const kept = occupation(occupant);
    if (kept && overlaps(kept, window)) taken.add(occupant.placeId);
  }
  return placeIds.filter((id) => !taken.has(id));
}

/** The end of the arrival delay of an immediate booking. */
export const arrivalDeadline = (created: number) => created + ARRIVAL_MINUTES * MINUTE;
