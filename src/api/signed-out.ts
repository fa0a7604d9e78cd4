import type { AppState } from '../core/app-state';

/**
 * Forgets what belonged to the signed-in user: the account, the bookings badge and the button.
 * Called by the logout and when the backend ends the session.
 */
export function forgetUser(state: AppState): void {
  state.user = {};
  state.bookingCount = 0;
  state.walkButton = false;
  state.draggableWalkButton = false;
  state.lastActiveBooking = undefined;
}
