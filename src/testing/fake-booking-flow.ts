/*
 * Doubles for what a booking screen talks to: the service, the dialogs, the overlay and toasts,
 * the navigation and the month refresh. Nothing here answers by itself: a request is stored with
 * its callbacks until the test calls `succeed` or `fail`, and a dialog is stored with its buttons
 * until the test calls `ok` or `cancel`. The other classes only count or log calls, so a test can
 * check what the screen did after each answer.
 */
import type { OnFail, OnSuccess } from '../api/api-service';
import type {
  BookingService,
  EditDatesData,
  NewBookingData,
  NewMonthlyBookingData,
} from '../api/booking-service';
import type { Booking } from '../core/records';
import type { ApiFailure } from '../api/reply-outcome';
import type { Feedback } from '../app/feedback';
import type { NavigationService } from '../app/navigation/navigation-service';
import type { BookedToast } from '../bookings/booking-outcome/booked-toast';
import type { BookingDialogs } from '../bookings/booking-outcome/booking-dialogs';
import type { MonthRefresh } from '../bookings/booking-outcome/month-refresh';

/** A booking request as the screen sent it, answered when the test says so. */
export interface SentBooking<T> {
  data: T;
  key?: string;
  succeed(booking?: Booking): void;
  fail(failure?: ApiFailure): void;
}

/**
 * Ties one request's callbacks to its record. Nothing marks the record as answered, so a second
 * `succeed` or `fail` reaches the callback again; without a callback the call does nothing.
 */
function sent<T>(
  data: T,
  key: string | undefined,
  onSuccess?: OnSuccess<Booking>,
  onFail?: OnFail,
) {
  return {
    data,
    key,
    succeed: (booking?: Booking) => onSuccess?.(booking),
    fail: (f?: ApiFailure) => onFail?.(f),
  };
}

/** Keeps the creations a screen sends, to answer them later. */
export class FakeBookingService implements Pick<
  BookingService,
  'newBooking' | 'newMonthlyBooking' | 'editDates'
> {
  /**
   * One list per operation, and answered requests stay in it, so an index names the same request
   * for the whole test.
   */
  readonly bookings: SentBooking<NewBookingData>[] = [];
  readonly subscriptions: SentBooking<NewMonthlyBookingData>[] = [];
  readonly dateChanges: SentBooking<EditDatesData>[] = [];

  newBooking(data: NewBookingData, onSuccess?: OnSuccess<Booking>, onFail?: OnFail, key?: string) {
    this.bookings.push(sent(data, key, onSuccess, onFail));
  }

  newMonthlyBooking(
    data: NewMonthlyBookingData,
    onSuccess?: OnSuccess<Booking>,
    onFail?: OnFail,
    key?: string,
  ) {
    this.subscriptions.push(sent(data, key, onSuccess, onFail));
  }

  /**
   * The booking id is not recorded: an entry of `dateChanges` holds the dates sent and the key
   * only.
   */
  editDates(
    _id: number | string,
    data: EditDatesData,
    onSuccess?: OnSuccess<Booking>,
    onFail?: OnFail,
    key?: string,
  ) {
    this.dateChanges.push(sent(data, key, onSuccess, onFail));
  }
}

/** The dialogs as the screen opened them, with their buttons to press. */
export class FakeBookingDialogs implements Pick<
  BookingDialogs,
  'confirm' | 'confirmDates' | 'refusal'
> {
  /**
   * Both kinds of confirmation land here in the order they opened; only those from `confirmDates`
   * have a `cancel`.
   */
  readonly confirmations: {
    title: string;
    ok: () => void;
    cancel?: () => void;
    /** The line naming the dates sent and their price, when there is one. */
    line?: string;
  }[] = [];
  readonly refusals: { title: string; message: string; slug?: string; ok: () => void }[] = [];

  async confirm(title: string, onConfirm: () => void, line?: string) {
    this.confirmations.push({ title, ok: onConfirm, line });
  }

  async confirmDates(onConfirm: () => void, onCancel: () => void, line?: string) {
    // No title is passed for this dialog, so the fixed 'dates' is what a test finds the entry by.
    this.confirmations.push({ title: 'dates', ok: onConfirm, cancel: onCancel, line });
  }

  /**
   * The default keeps `ok` callable when the screen passes no handler.
   */
  async refusal(title: string, message: string, slug: string | undefined, onOk = () => undefined) {
    this.refusals.push({ title, message, slug, ok: onOk });
  }
}

/** Counts the overlay shown and released, and keeps the toasts. */
export class FakeFeedback implements Pick<Feedback, 'loading' | 'shortToast' | 'longToast'> {
  /**
   * Both counters only go up: the overlays still showing are `shown` minus `released`.
   */
  shown = 0;
  released = 0;
  readonly toasts: string[] = [];

  loading() {
    this.shown++;
    // One flag per overlay, so releasing the same one twice counts once: after two `loading()`
    // calls and two calls of the first release, `shown` is 2 and `released` is 1.
    let done = false;
    return () => {
      if (!done) this.released++;
      done = true;
    };
  }

  async shortToast(message: string) {
    this.toasts.push(message);
  }

  async longToast(message: string) {
    this.toasts.push(message);
  }
}

export class FakeNavigation implements Pick<NavigationService, 'navigate'> {
  readonly opened: { route: string; param?: Record<string, string | number> }[] = [];

  navigate(route: string, param?: Record<string, string | number>) {
    // The `param` key is left out when there is none, so the entry equals `{ route }` even in a
    // strict comparison.
    this.opened.push(param ? { route, param } : { route });
  }
}

export class FakeMonthRefresh implements Pick<MonthRefresh, 'run'> {
  runs = 0;

  run() {
    this.runs++;
  }
}

/** Keeps the bookings told by a toast, made after their screen was left. */
export class FakeBookedToast implements Pick<BookedToast, 'show'> {
  /**
   * A call without a booking is kept as undefined, so the length is the number of calls.
   */
  readonly shown: (Booking | undefined)[] = [];

  async show(booking: Booking | undefined) {
    this.shown.push(booking);
  }
}
