import { inject, Injectable } from '@angular/core';
import { MonthBookings } from '../month-bookings';

/**
 * Reloads the month's bookings after a booking was made: the list, and through the service the
 * running bookings, the pedestrian button and the tab badge. Silent either way.
 */
@Injectable({ providedIn: 'root' })
export class MonthRefresh {
  private readonly month = inject(MonthBookings);

  run(): void {
    this.month.reload(undefined);
  }
}
