import { inject, Injectable } from '@angular/core';
import { AppState } from '../core/app-state';
import { BookingService } from '../api/booking-service';
import { rangeOf } from './booking/booking-month';

/**
 * What came of one reload: its month is listed, it failed, or a later reload was asked for
 * meanwhile and its reply, whenever it comes, is dropped.
 */
export type MonthOutcome = 'listed' | 'failed' | 'superseded';

/**
 * The reload of one month's bookings into `AppState.bookings`, which also refreshes the running
 * bookings, the pedestrian button and the tab badge. The list, a booking's details after a gate
 * opening and the screens that book all reload through it. The last reload asked for wins: a
 * reply for an earlier one, late on a weak network, never replaces the month on display, even
 * when it comes while the list of the later one waits for its own task.
 */
@Injectable({ providedIn: 'root' })
export class MonthBookings {
  private readonly bookings = inject(BookingService);
  private readonly state = inject(AppState);
  /** The month the list chose last; the other reloads keep to it. */
  private listed?: Date;
  private latest = 0;

  /**
   * Reloads `month`, which the list then shows; none: the month the list shows (the current month
   * before it chose one). `done` runs once either way, told the outcome.
   */
  reload(month: Date | undefined, done?: (outcome: MonthOutcome) => void): void {
    if (month) this.listed = month;
    const asked = ++this.latest;
    const { start, end } = rangeOf(this.listed, new Date());
    this.bookings.getList(
      start,
      end,
      (list) =>
        // Stored in a task after the one that read the reply: reading a long month and drawing
        // its first page in one task would hold the screen and the taps for too long.
        setTimeout(() => {
          if (asked !== this.latest) return done?.('superseded');
          this.state.bookings = list ?? [];
          done?.('listed');
        }),
      () => done?.(asked === this.latest ? 'failed' : 'superseded'),
    );
  }
}
