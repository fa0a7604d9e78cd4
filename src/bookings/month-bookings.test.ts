/*
 * Exercises the reload of a month with a fake booking service and fake timers. Replies are given
 * by hand and the timers run by hand, so a case can stop between the arrival of a list and the
 * task that stores it in AppState. That gap is where a later reload can overtake an earlier one.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingService } from '../api/booking-service';
import { AppState } from '../core/app-state';
import type { Booking } from '../core/records';
import { FakeBookingService } from '../testing/fake-booking-service';
import { MonthBookings, type MonthOutcome } from './month-bookings';

describe('MonthBookings', () => {
  let bookings: FakeBookingService;
  let state: AppState;
  let month: MonthBookings;
  const place = {
    number: 3,
    parking: { id: 4, title: 'Victoire', latitude: 0, longitude: 0, state: 1 },
  };
  const october: Booking[] = [{ id: 10, state: 4, place }];
  const november: Booking[] = [{ id: 11, state: 4, place }];

  beforeEach(() => {
    // The clock must be faked before any reload, so that its setTimeout waits for
    // runOnlyPendingTimers.
    vi.useFakeTimers({ now: new Date('2016-12-15T12:00:00Z'), toFake: ['Date', 'setTimeout'] });
    bookings = new FakeBookingService();
    TestBed.configureTestingModule({
      providers: [{ provide: BookingService, useValue: bookings }],
    });
    state = TestBed.inject(AppState);
    month = TestBed.inject(MonthBookings);
  });

  afterEach(() => vi.useRealTimers());

  it('stores the list in a task after the one that read the reply', () => {
    const outcomes: MonthOutcome[] = [];
    month.reload(new Date(2016, 9, 1), (outcome) => outcomes.push(outcome));
    bookings.answer('getList', october);
    // The reply has been read, but its timer has not run: neither the state nor the outcome may
    // change yet.
    expect([state.bookings, outcomes]).toEqual([[], []]);
    vi.runOnlyPendingTimers();
    expect([state.bookings, outcomes]).toEqual([october, ['listed']]);
  });

  it('drops a reply whose list still waits for its task when a later month is asked for', () => {
    const outcomes: [string, MonthOutcome][] = [];
    month.reload(new Date(2016, 9, 1), (outcome) => outcomes.push(['October', outcome]));
    bookings.answer('getList', october);
    // This raises the reload counter to 2 while October's waiting task still holds 1, so that task
    // reports 'superseded' and leaves the state alone.
    month.reload(new Date(2016, 10, 1), (outcome) => outcomes.push(['November', outcome]));
    vi.runOnlyPendingTimers();
    expect(state.bookings).toEqual([]);
    bookings.answer('getList', november);
    vi.runOnlyPendingTimers();
    expect(state.bookings).toEqual(november);
    expect(outcomes).toEqual([
      ['October', 'superseded'],
      ['November', 'listed'],
    ]);
  });
});
