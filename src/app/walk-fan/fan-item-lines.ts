import type { Booking } from '../../core/records';
import { formatPageDate } from '../../core/formats';

const MONTHLY = 8;

/** The two lines of a booking's item in the fan: its car park, then its date or "mensuelle". */
export function fanItemLines(booking: Booking): { carPark: string; dateLine: string } {
  const carPark = booking.place?.parking?.title ?? '';
  if (booking.state === MONTHLY) return { carPark, dateLine: 'Réservation mensuelle' };
  const day = formatPageDate(booking.started, 'dd/MM/yyyy');
  return { carPark, dateLine: day ? `Réservation du\u202f: ${day}` : 'Réservation en cours' };
}
