import { inject, Injectable } from '@angular/core';
import { AppState } from '../../core/app-state';
import { currentMonthRange } from '../../core/formats';
import { BookingService } from '../../api/booking-service';

/**
 * Reloads the bookings of the current month after a booking was made: the list, and through the
 * service the running bookings, the pedestrian button and the tab badge. Silent either way.
 */
@Injectable({ providedIn: 'root' })
export class MonthRefresh {
  private readonly bookings = inject(BookingService);
  private readonly state = inject(AppState);

  run(now = new Date()): void {
    const { start, end } = currentMonthRange(now);
    this.bookings.getList(start, end, (list) => (this.state.bookings = list ?? []));
  }
}
