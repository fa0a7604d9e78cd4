/*
 * Checks when a gate pass is valid for each kind of booking, and which message a booking without a
 * pass gets. Every case overrides a few fields of a default booking and asks for its window at one
 * fixed instant. Bookings with dates of their own get a window built around them, while the others
 * share the same rolling one.
 */
import { describe, expect, it } from 'vitest';
import { BookingState, type BookingFacts } from './booking-rules.ts';
import {
  CLOCK_MARGIN,
  PASS_CANCELLED,
  PASS_ENDED,
  PASS_FAILED,
  PASS_SUBSCRIPTION_ENDED,
  passWindow,
  ROLLING_WINDOW,
} from './gate-pass-window.ts';
import { HOUR, MINUTE } from './paris-time.ts';

/**
 * Months count from 0 in Date.UTC, so this is 10 June, noon UTC.
 */
const NOW = Date.UTC(2026, 5, 10, 12);

/**
 * The default is an immediate booking still waiting, with no dates; `over` is spread last so that
 * its fields win.
 */
const facts = (over: Partial<BookingFacts>): BookingFacts => ({
  state: BookingState.Waiting,
  planned: false,
  serenity: false,
  monthly: false,
  created: NOW - HOUR,
  started: null,
  endat: null,
  monthlyEnd: null,
  price: 0,
  ...over,
});

const rolling = { notBefore: NOW - CLOCK_MARGIN, notAfter: NOW + ROLLING_WINDOW };

describe('passWindow', () => {
  // The margins of 30 and 15 minutes are written out here, so changing those constants in the
  // booking rules fails these cases. An end at NOW still leaves 15 minutes, but an end an hour ago
  // plus 15 minutes is already past, which is why that stay falls back to the rolling window.
  it.each<[string, Partial<BookingFacts>, { notBefore: number; notAfter: number }]>([
    ['an immediate booking that waits', {}, rolling],
    ['a held place', { state: BookingState.Serenity, started: NOW - HOUR }, rolling],
    ['an immediate stay', { state: BookingState.Entered, started: NOW - HOUR }, rolling],
    [
      'an upcoming booking',
      { planned: true, started: NOW + 5 * HOUR, endat: NOW + 9 * HOUR },
      { notBefore: NOW + 5 * HOUR - 30 * MINUTE, notAfter: NOW + 9 * HOUR + 15 * MINUTE },
    ],
    [
      'an upcoming stay near its end',
      { state: BookingState.Entered, planned: true, started: NOW - 5 * HOUR, endat: NOW },
      { notBefore: NOW - 5 * HOUR - 30 * MINUTE, notAfter: NOW + 15 * MINUTE },
    ],
    [
      'an upcoming stay run past its end: the driver still has to get out',
      { state: BookingState.Entered, planned: true, started: NOW - 5 * HOUR, endat: NOW - HOUR },
      rolling,
    ],
    ['an open subscription', { state: BookingState.Monthly, monthly: true }, rolling],
    [
      'a subscription ending within the day',
      { state: BookingState.Monthly, monthly: true, monthlyEnd: NOW + 3 * HOUR },
      { notBefore: NOW - CLOCK_MARGIN, notAfter: NOW + 3 * HOUR },
    ],
  ])('gives %s its window', (_name, over, window) => {
    expect(passWindow(facts(over), NOW)).toEqual({ ok: true, window });
  });

  // The stay left a minute ago is still within the 15 minutes after its end, yet it is refused:
  // the state is decided before any date is looked at. The subscription is over by a single
  // millisecond.
  it.each<[string, Partial<BookingFacts>, string]>([
    ['a cancelled booking', { state: BookingState.Cancelled }, PASS_CANCELLED],
    ['a finished stay', { state: BookingState.Left, endat: NOW - MINUTE }, PASS_ENDED],
    ['a stay being paid', { state: BookingState.Paying }, PASS_ENDED],
    ['a paid stay', { state: BookingState.Paid }, PASS_ENDED],
    ['a failed payment', { state: BookingState.Error }, PASS_FAILED],
    [
      'an ended subscription',
      { state: BookingState.Monthly, monthly: true, monthlyEnd: NOW - 1 },
      PASS_SUBSCRIPTION_ENDED,
    ],
  ])('refuses %s', (_name, over, error) => {
    expect(passWindow(facts(over), NOW)).toEqual({ ok: false, error });
  });
});
