/*
 * Checks that the share of the price the app announces for a cancellation equals what the server's
 * booking rules charge. Both sides get the same start and the same current time, and the cases sit
 * on and around the 48 h and 24 h limits.
 */
import { describe, expect, it } from 'vitest';
import { cancellation, type BookingFacts } from '../../server/src/domain/booking-rules.ts';
import { cancellationTerms } from '../../src/bookings/booking-details/cancellation-terms';

const HOUR = 3_600_000;
/**
 * Months count from 0, so this is 21 December 2016, 13:30 UTC.
 */
const start = Date.UTC(2016, 11, 21, 13, 30);
const price = 40;

/** A booking made for chosen dates, waiting for its start. */
const planned: BookingFacts = {
  state: 1,
  planned: true,
  serenity: false,
  monthly: false,
  created: start - 30 * 24 * HOUR,
  started: start,
  endat: start + 4 * HOUR,
  monthlyEnd: null,
  price,
};

describe('the cancellation terms the app shows', () => {
  it.each([
    ['a week', 168 * HOUR],
    ['48 h and 1 ms', 48 * HOUR + 1],
    ['exactly 48 h', 48 * HOUR],
    ['47 h 59 min', 48 * HOUR - 60_000],
    ['24 h and 1 ms', 24 * HOUR + 1],
    ['exactly 24 h', 24 * HOUR],
    ['1 ms', 1],
  ])('charge what the backend charges %s before the start', (_case, notice) => {
    // The longest notice, a week, still falls after `created`, 30 days before the start.
    const now = start - notice;
    const outcome = cancellation(planned, now, () => 0);
    if (!outcome.ok) throw new Error(outcome.error);
    const terms = cancellationTerms(new Date(start), new Date(now));
    expect(outcome.change.price).toBe(price * terms.share);
    // The deadline shown is where the backend starts charging more.
    if (terms.until) {
      // One millisecond before `until` the announced share must still hold; at `until` itself the
      // charge must be higher. A refused cancellation yields false and fails either check.
      const before = cancellation(planned, terms.until.getTime() - 1, () => 0);
      const at = cancellation(planned, terms.until.getTime(), () => 0);
      expect(before.ok && before.change.price).toBe(price * terms.share);
      expect(at.ok && at.change.price).toBeGreaterThan(price * terms.share);
    }
  });
});
