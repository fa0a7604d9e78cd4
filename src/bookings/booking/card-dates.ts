import { formatPageDate, type PageDatePattern, serenityTime } from '../../core/formats';
import type { Booking } from '../../core/records';
import { instantOf, monthlyEndText } from '../booking-details/booking-rules';

type CardBooking = Pick<
  Booking,
  'state' | 'planning_exep' | 'serenity' | 'created' | 'started' | 'endat' | 'booking_monthly_offer'
>;

function at(value: unknown, pattern: PageDatePattern = 'dd/MM/yyyy à HH:mm'): string | undefined {
  const time = instantOf(value);
  return time === undefined ? undefined : formatPageDate(new Date(time), pattern);
}

/** The line, or none when the date it names is missing. */
function line(lead: string, date: string | undefined): string[] {
  return date ? [lead + date] : [];
}

/**
 * The date lines of a booking's card in the list: its dates for chosen dates, the end of the
 * arrival delay while an immediate booking waits, the entry while it runs, entry and exit once
 * over, the booking day once cancelled, the first day of a subscription and its end once one is
 * chosen (as at `now`). A line whose date is missing is left out.
 */
export function cardDateLines(booking: CardBooking, now = new Date()): string[] {
  const { state } = booking;
  if (state === 0) return line('Réservation prise le ', at(booking.created));
  if (booking.planning_exep) {
    return [...line('Réservation du ', at(booking.started)), ...line('Au ', at(booking.endat))];
  }
  if (state === 1) {
    const time = serenityTime(booking.created ?? null) || undefined;
    return booking.serenity
      ? line('Début facturation\u202f: ', time)
      : line('Réservation jusqu’à ', time);
  }
  if (state === 2 || state === 3) return line('Depuis le\u202f: ', at(booking.started));
  if (booking.booking_monthly_offer) {
    const end = monthlyEndText(booking, now);
    return [
      ...line('Abonnement depuis le ', at(booking.started, 'dd/MM/yyyy')),
      ...(end ? [end] : []),
    ];
  }
  return [...line('Entrée le ', at(booking.started)), ...line('Sortie le ', at(booking.endat))];
}
