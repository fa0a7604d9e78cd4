/**
 * Holds the French message for a booking that cannot be found.
 */
export const BOOKING_NOT_FOUND = 'Cette réservation est introuvable.';
