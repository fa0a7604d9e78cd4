/*
 * Runs LoginGuard against the real AppState and router, with only the toasts replaced by a list.
 * Each check is judged by three effects together: the address it answers with, the target it
 * leaves in `redirectTo`, and the message it shows, if any.
 */
import { TestBed } from '@angular/core/testing';
import { type ActivatedRouteSnapshot, provideRouter, Router } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Account } from '../../core/records';
import { AppState } from '../../core/app-state';
import { Feedback } from '../feedback';
import { LoginGuard, SESSION_EXPIRED } from './login-guard';
import type { ScreenName } from '../../core/screens';

const signedIn: Account = { customer: { first_name: 'Élodie' }, cardValid: true };

describe('the login guard of the screens', () => {
  let state: AppState;
  let toasts: string[];

  beforeEach(() => {
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: Feedback, useValue: { shortToast: async (text: string) => toasts.push(text) } },
      ],
    });
    state = TestBed.inject(AppState);
  });

  // Builds a snapshot with just the two fields `check` reads. A refusal comes back as a UrlTree,
  // which is serialized so that the rows can compare plain addresses.
  const open = (screen: ScreenName, params: Record<string, string> = {}) => {
    const result = TestBed.inject(LoginGuard).check({
      data: { screen },
      params,
    } as unknown as ActivatedRouteSnapshot);
    return result === true ? true : TestBed.inject(Router).serializeUrl(result);
  };

  // The monthly form opens for a signed-out user because `needsLogin` leaves it out, unlike the
  // new booking above it.
  it.each<[ScreenName, Record<string, string>, Account, string | true]>([
    ['home.showIncident', { bookingId: '8', incidentId: '3' }, {}, '/login'],
    ['home.newIncident', { bookingId: '8' }, {}, '/login'],
    ['home.booking-details', { bookingId: '8' }, {}, '/login'],
    ['home.editDates', { bookingId: '8' }, {}, '/login'],
    ['home.profile', {}, {}, '/login'],
    ['home.newBooking', { parkingId: '4' }, {}, '/login'],
    ['home.newMonthlyBooking', { parkingId: '4', offerId: '2' }, {}, true],
    ['home.parking-details', { parkingId: '4' }, {}, true],
    ['home.map', {}, {}, true],
    ['home.showIncident', { bookingId: '8', incidentId: '3' }, signedIn, true],
  ])('%s %j for %j opens %s', (screen, params, user, expected) => {
    state.user = user;
    expect(open(screen, params)).toBe(expected);
    // `remember` leaves `param` out when the route has no parameters, so the profile row expects
    // the route alone.
    const remembered = Object.keys(params).length
      ? { route: screen, param: params }
      : { route: screen };
    expect(state.redirectTo).toEqual(expected === true ? undefined : remembered);
    expect(toasts).toEqual([]);
  });

  // The first check clears `sessionExpired` as it shows the toast, so the second still leads to
  // the login but says nothing.
  it('says once that the session expired', () => {
    state.sessionExpired = true;
    expect(open('home.booking')).toBe('/login');
    expect(open('home.booking')).toBe('/login');
    expect(toasts).toEqual([SESSION_EXPIRED]);
    expect(state.sessionExpired).toBe(false);
  });
});
