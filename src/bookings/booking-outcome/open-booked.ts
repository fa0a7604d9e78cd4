import type { NavigationService } from '../../app/navigation/navigation-service';
import type { Booking } from '../../core/records';

/**
 * Leads from the completion modal to the booking just made: its details, or the list when the
 * reply did not carry the booking, which was made all the same.
 */
export function openBooked(
  navigation: Pick<NavigationService, 'navigate'>,
  booking: Booking | undefined,
): void {
  if (booking?.id) navigation.navigate('home.booking-details', { bookingId: booking.id });
  else navigation.navigate('home.booking');
}
