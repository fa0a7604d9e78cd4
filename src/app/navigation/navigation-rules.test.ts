/*
 * Exercises the navigation rules as pure functions, row by row, with no Angular set-up. The
 * accounts below feed both the guard tables and the back-button table, and the last two suites
 * cover the bar's arrow and the text searched in the navigation app. Since the rules are tried in
 * order and the first match wins, several rows satisfy two rules at once to pin which one comes
 * first.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../../core/records';
import {
  backAction,
  type BackContext,
  backLeavesScreen,
  guardRedirect,
  navigatorDestination,
  needsLogin,
} from './navigation-rules';
import type { ScreenName } from '../../core/screens';

/**
 * Having a `customer` is what counts as signed in, even an empty one. The next two accounts each
 * lack a single thing, in the order `guardRedirect` asks for them: first name, then card.
 */
const signedOut: Account = {};
const noFirstName: Account = { customer: { first_name: '' }, cardValid: true };
const noCard: Account = { customer: { first_name: 'Élodie' }, cardValid: false };
const complete: Account = { customer: { first_name: 'Élodie' }, cardValid: true };

describe('guarded navigation', () => {
  // The sub-screens of bookings and profile are caught because the rule tests for a part of the
  // name: 'home.booking-details' contains 'home.booking'. An empty first name and an absent one
  // lead to the same form, and an absent `cardValid` counts as no valid card, since only `true`
  // passes. Outside the two booking forms, an incomplete account is let through.
  it.each<[ScreenName, Account, ScreenName | undefined]>([
    ['home.booking', signedOut, 'login'],
    ['home.booking-details', signedOut, 'login'],
    ['home.profile', signedOut, 'login'],
    ['home.profile-card', signedOut, 'login'],
    ['home.newBooking', signedOut, 'login'],
    ['home.newMonthlyBooking', signedOut, 'login'],
    ['home.map', signedOut, undefined],
    ['home.parking-details', signedOut, undefined],
    ['home.help', signedOut, undefined],
    ['home.newBooking', noFirstName, 'home.profile-completeSignup'],
    ['home.newMonthlyBooking', { customer: {} }, 'home.profile-completeSignup'],
    ['home.newBooking', noCard, 'home.profile-card'],
    ['home.newMonthlyBooking', { customer: { first_name: 'Jo' } }, 'home.profile-card'],
    ['home.profile', noFirstName, undefined],
    ['home.booking-details', noCard, undefined],
    ['home.newBooking', complete, undefined],
    ['home.newMonthlyBooking', complete, undefined],
  ])('%s for %j leads to %s', (route, user, expected) => {
    expect(guardRedirect(route, user)).toBe(expected);
  });
});

describe('screens a signed-out user may not open', () => {
  // The incident and date screens contain neither 'home.booking' nor 'home.profile', so they
  // depend on being listed in `PRIVATE_FORMS`; a new private screen with another name must be
  // added there. The monthly form is false here although `guardRedirect` sends the same user to
  // the login.
  it.each<[ScreenName, Account, boolean]>([
    ['home.booking', signedOut, true],
    ['home.booking-details', signedOut, true],
    ['home.showIncident', signedOut, true],
    ['home.newIncident', signedOut, true],
    ['home.editDates', signedOut, true],
    ['home.profile-password', signedOut, true],
    ['home.newBooking', signedOut, true],
    ['home.newMonthlyBooking', signedOut, false],
    ['home.map', signedOut, false],
    ['home.booking', complete, false],
    ['home.profile', noFirstName, false],
  ])('%s for %j: %s', (screen, user, expected) => {
    expect(needsLogin(screen, user)).toBe(expected);
  });
});

describe('hardware back button', () => {
  const on = (name: ScreenName, param: Record<string, string> = {}) => ({ name, param });
  // These defaults match no rule and give 'none', so each row states just what makes its own rule
  // apply.
  const context = (overrides: Partial<BackContext>): BackContext => ({
    fanOpen: false,
    current: on('home.map'),
    user: signedOut,
    ...overrides,
  });

  // The order matters in the first rows: the fan wins over the booking form and the login before
  // it, and the fixed parents win over a known previous screen. Only the parent's own parameter is
  // carried over, so `incidentId` and `offerId` are dropped. After the login or sign-up, a
  // signed-in user goes to the map, whereas a signed-out one simply returns.
  it.each<[string, Partial<BackContext>, ReturnType<typeof backAction>]>([
    [
      'an open fan closes before any other rule',
      { fanOpen: true, current: on('home.newBooking', { parkingId: '4' }), previous: 'login' },
      { kind: 'close-fan' },
    ],
    [
      'an incident goes to its booking',
      {
        current: on('home.showIncident', { bookingId: '12', incidentId: '3' }),
        previous: 'home.map',
      },
      { kind: 'go', route: 'home.booking-details', param: { bookingId: '12' } },
    ],
    [
      'a new booking goes to its car park',
      { current: on('home.newBooking', { parkingId: '7' }), previous: 'home.booking' },
      { kind: 'go', route: 'home.parking-details', param: { parkingId: '7' } },
    ],
    [
      'a monthly booking goes to its car park, not to the history',
      {
        current: on('home.newMonthlyBooking', { parkingId: '7', offerId: '2' }),
        previous: 'home.map',
      },
      { kind: 'go', route: 'home.parking-details', param: { parkingId: '7' } },
    ],
    [
      'signed in right after the login stays in the app',
      { previous: 'login', user: complete },
      { kind: 'go', route: 'home.map', param: {} },
    ],
    [
      'signed in right after the sign-up stays in the app',
      { current: on('home.profile'), previous: 'signup', user: noCard },
      { kind: 'go', route: 'home.map', param: {} },
    ],
    [
      'signed out, the login is a previous screen like any other',
      { previous: 'login' },
      { kind: 'previous' },
    ],
    ['a previous screen is returned to', { previous: 'home.parkings' }, { kind: 'previous' }],
    ['without a previous screen nothing happens', {}, { kind: 'none' }],
    [
      'an added incident is not a shown incident',
      { current: on('home.newIncident', { bookingId: '12' }) },
      { kind: 'none' },
    ],
  ])('%s', (_, overrides, expected) => {
    expect(backAction(context(overrides))).toEqual(expected);
  });
});

describe("the bar's back arrow", () => {
  // A 'go' counts only when its route differs from the current screen: the map sent to itself
  // would offer an arrow that leads nowhere.
  it.each<[string, ReturnType<typeof backAction>, ScreenName, boolean]>([
    ['a previous screen', { kind: 'previous' }, 'home.parking-details', true],
    [
      'a booking form to its car park',
      { kind: 'go', route: 'home.parking-details', param: {} },
      'home.newBooking',
      true,
    ],
    [
      'the map after a login, which stays on the map',
      { kind: 'go', route: 'home.map', param: {} },
      'home.map',
      false,
    ],
    ['the fan, which is no screen', { kind: 'close-fan' }, 'home.booking', false],
    ['nothing to go back to', { kind: 'none' }, 'home.parkings', false],
  ])('is offered for %s: %s', (_, action, current, offered) => {
    expect(backLeavesScreen(action, current)).toBe(offered);
  });
});

describe('navigation app destination', () => {
  // In the second row the bracket is at 16 and a blank at 15, so the cut keeps 16 characters and
  // then loses the blank. Just one blank is removed, which is why the title with two keeps one. A
  // title starting with the bracket leaves an empty name after the brand.
  it.each([
    ['Gare Saint-Jean', 'Quaylot Gare Saint-Jean'],
    ['Gare Saint-Jean (niveau -2)', 'Quaylot Gare Saint-Jean'],
    ['Gare Saint-Jean(niveau -2)', 'Quaylot Gare Saint-Jean'],
    ['Meriadeck  (accès B) (sud)', 'Quaylot Meriadeck '],
    ['(sans nom)', 'Quaylot '],
    ['', 'Quaylot '],
  ])('%j gives %j', (title, expected) => {
    expect(navigatorDestination(title)).toBe(expected);
  });
});
