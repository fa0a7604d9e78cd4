/*
 * Checks where a login leads and which dates the month's bookings cover. The routing cases follow
 * the order of the rules, each meeting the conditions of those before it; the date cases pass a
 * fixed instant, so they do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import type { RedirectTarget } from '../../core/app-state';
import type { Account } from '../../core/records';
import { currentMonthRange, routeAfterLogin } from './after-login';

/**
 * Passes both account checks; cases needing a gap leave out or override one part.
 */
const complete: Account = {
  customer: { first_name: 'Marie', last_name: 'Curie' },
  cardValid: true,
};
/**
 * Given also to accounts that must first complete a form, to show that the target is neither
 * followed nor used up.
 */
const newBooking: RedirectTarget = { route: 'home.newBooking', param: { parkingId: 12 } };

describe('the routing after a login', () => {
  it.each([
    ['no customer record', {}, newBooking, 'home.profile-completeSignup', undefined, false],
    [
      'no first name, even towards a booking',
      { customer: { first_name: '' }, cardValid: true },
      newBooking,
      'home.profile-completeSignup',
      undefined,
      false,
    ],
    [
      'no valid card',
      { ...complete, cardValid: false },
      newBooking,
      'home.profile-card',
      undefined,
      false,
    ],
    [
      'a card of unknown validity',
      { customer: complete.customer },
      undefined,
      'home.profile-card',
      undefined,
      false,
    ],
    ['the remembered target', complete, newBooking, 'home.newBooking', { parkingId: 12 }, true],
    ['nothing remembered', complete, undefined, 'home.map', undefined, false],
  ] as const)('%s', (_, user, redirectTo, route, param, clearsRedirect) => {
    // An undefined param matches a destination without that key, since toEqual ignores undefined
    // properties.
    expect(routeAfterLogin(user as Account, redirectTo)).toEqual({ route, param, clearsRedirect });
  });
});

describe("the month's bookings range", () => {
  it.each([
    ['a 30-day month', '2026-04-15T10:00:00Z', '1-4-2026', '30-4-2026'],
    ['February', '2026-02-03T10:00:00Z', '1-2-2026', '28-2-2026'],
    ['February of a leap year', '2028-02-29T10:00:00Z', '1-2-2028', '29-2-2028'],
    ['a 31-day month', '2026-12-31T12:00:00Z', '1-12-2026', '31-12-2026'],
    // 23:30 UTC on 31 March is already 1 April in Paris.
    ['the operator clock past midnight', '2026-03-31T23:30:00Z', '1-4-2026', '30-4-2026'],
  ])('%s', (_, now, start, end) => {
    // The last day follows the month's real length, 28 for February 2026 and 29 for 2028, and days
    // and months are written without leading zeros.
    expect(currentMonthRange(new Date(now))).toEqual({ start, end });
  });
});
