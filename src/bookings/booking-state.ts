import { BOOKING_STATES, type BookingStateDisplay } from '../api/booking-states';

const UNKNOWN: BookingStateDisplay = { label: '', colour: 'grey' };

/** The label and colour group of a state; an unknown state shows no label, in grey. */
export function stateDisplay(state: unknown): BookingStateDisplay {
  return BOOKING_STATES[state as keyof typeof BOOKING_STATES] ?? UNKNOWN;
}
