import type { BookingStateCode, MonthlyOfferType } from '../core/records';

/** The colour group a booking state is shown in. */
export type BookingColour = 'red' | 'grey' | 'blue' | 'green';

export interface BookingStateDisplay {
  label: string;
  colour: BookingColour;
}

/** How every booking screen shows a booking's `state`. */
export const BOOKING_STATES: Readonly<Record<BookingStateCode, BookingStateDisplay>> = {
  0: { label: 'Annulée', colour: 'red' },
  1: { label: 'En attente', colour: 'grey' },
  2: { label: 'Sérénité', colour: 'blue' },
  3: { label: 'Entrée', colour: 'blue' },
  4: { label: 'Sortie', colour: 'red' },
  5: { label: 'Payée', colour: 'green' },
  6: { label: 'Paiement en cours…', colour: 'green' },
  7: { label: 'Erreur', colour: 'red' },
  8: { label: 'Mensuelle', colour: 'blue' },
};

/** The only state in which the serenity option can be switched. */
export const SERENITY_SWITCHABLE_STATE: BookingStateCode = 1;

export interface MonthlyOfferLabels {
  /** On the car-park screens and the subscription screen. */
  parking: string;
  /** On the booking screen. */
  booking: string;
}

/** The names of the kinds of monthly subscription. */
export const MONTHLY_OFFER_LABELS: Readonly<Record<MonthlyOfferType, MonthlyOfferLabels>> = {
  0: { parking: 'Soirs et week-ends', booking: 'Soirs et week-ends' },
  1: { parking: 'Journée', booking: 'Journées' },
  2: { parking: '24\u00a0h/24, 7\u00a0j/7', booking: '24\u00a0h/24, 7\u00a0j/7' },
};
