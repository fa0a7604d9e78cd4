import { inject, Injectable } from '@angular/core';
import { AppState } from '../core/app-state';
import { BookingService } from '../api/booking-service';
import { rangeOf } from './booking/booking-month';

/**
 * The reload of one month's bookings into `AppState.bookings`, which also refreshes the running
 * bookings, the pedestrian button and the tab badge. The list and a booking's details after a
 * gate opening both reload through it.
 */
@Injectable({ providedIn: 'root' })
export class MonthBookings {
  private readonly bookings = inject(BookingService);
  private readonly state = inject(AppState);

  /** Reloads `month` (none: the current month); `done` runs once either way, told the outcome. */
  reload(month: Date | undefined, done?: (ok: boolean) => void): void {
    const { start, end } = rangeOf(month, new Date());
    this.bookings.getList(
      start,
      end,
      (list) => {
        this.state.bookings = list ?? [];
        done?.(true);
      },
      () => done?.(false),
    );
  }
}
