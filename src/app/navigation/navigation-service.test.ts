/*
 * Drives NavigationService with fakes for the dialler, mail, navigation app and browser, while
 * AppState, WalkFan and the router set-up are the real ones. Screens opened forward or back land
 * in one list of addresses, so a test sees where the user ended up but not in which direction. The
 * tests then compare that list with the state left behind, namely `redirectTo` and
 * `sessionExpired`, and with the toasts shown.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../../core/records';
import { Dialler } from '../../platform/dialler/dialler';
import { MailComposer } from '../../platform/mail-composer/mail-composer';
import { NavigationApp } from '../../platform/navigation-app/navigation-app';
import { SystemBrowser } from '../../platform/system-browser/system-browser';
import { FakeDialler } from '../../testing/fake-dialler';
import { FakeMailComposer } from '../../testing/fake-mail-composer';
import { FakeNavigationApp } from '../../testing/fake-navigation-app';
import { FakeSystemBrowser } from '../../testing/fake-system-browser';
import { AppState, type RedirectTarget } from '../../core/app-state';
import { WalkFan } from '../walk-fan/walk-fan';
import { Feedback } from '../feedback';
import { NavigationService } from './navigation-service';
import type { ScreenName } from '../../core/screens';
import { writeTestSettings } from '../../testing/test-settings';

describe('navigation service', () => {
  let opened: string[];
  let dialler: FakeDialler;
  let mail: FakeMailComposer;
  let navigationApp: FakeNavigationApp;
  let browser: FakeSystemBrowser;
  let state: AppState;
  let navigation: NavigationService;
  let toasts: string[];

  beforeEach(() => {
    opened = [];
    toasts = [];
    const feedback: Pick<Feedback, 'shortToast'> = {
      shortToast: async (text: string) => void toasts.push(text),
    };
    dialler = new FakeDialler();
    mail = new FakeMailComposer();
    navigationApp = new FakeNavigationApp();
    browser = new FakeSystemBrowser();
    // `push` returns the new length, so this always resolves to true, as a navigation that
    // succeeded would.
    const record = async (url: string) => opened.push(url) > 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: NavController, useValue: { navigateForward: record, navigateBack: record } },
        { provide: Dialler, useValue: dialler },
        { provide: MailComposer, useValue: mail },
        { provide: NavigationApp, useValue: navigationApp },
        { provide: SystemBrowser, useValue: browser },
        { provide: Feedback, useValue: feedback },
      ],
    });
    // Fills the settings before the service is first injected; the assistance number, mail address
    // and site expected further down are not set anywhere else in these tests.
    state = writeTestSettings(TestBed.inject(AppState));
    navigation = TestBed.inject(NavigationService);
  });

  const signedOut: Account = {};
  const noCard: Account = { customer: { first_name: 'Jo' }, cardValid: false };
  const complete: Account = { customer: { first_name: 'Jo' }, cardValid: true };

  // Columns: the case, the account, the route and parameters asked for, the address opened, and
  // the target remembered for later. A missing card remembers the booking just as a missing login
  // does, with its parameters still numbers.
  it.each<
    [
      string,
      Account,
      ScreenName,
      Record<string, number> | undefined,
      string,
      RedirectTarget | undefined,
    ]
  >([
    [
      'signed out, the bookings',
      signedOut,
      'home.booking',
      undefined,
      '/login',
      { route: 'home.booking' },
    ],
    [
      'signed out, the profile',
      signedOut,
      'home.profile',
      undefined,
      '/login',
      { route: 'home.profile' },
    ],
    [
      'without a card, a booking',
      noCard,
      'home.newBooking',
      { parkingId: 12 },
      '/home/profile/card',
      { route: 'home.newBooking', param: { parkingId: 12 } },
    ],
    [
      'complete, a booking',
      complete,
      'home.newBooking',
      { parkingId: 12 },
      '/home/newBooking/12',
      undefined,
    ],
    [
      'complete, a booking',
      complete,
      'home.booking-details',
      { bookingId: 4 },
      '/home/booking/4',
      undefined,
    ],
  ])('goTo: %s opens %s', (_, user, route, param, url, redirectTo) => {
    state.user = user;
    // A target left over from an earlier detour. The rows that expect undefined show that opening
    // a screen directly must also clear it, or a later login could lead to the wrong place.
    state.redirectTo = { route: 'home.profile' };
    navigation.goTo(route, param);
    expect(opened).toEqual([url]);
    expect(state.redirectTo).toEqual(redirectTo);
  });

  it('says once, on the first login asked for, that the backend ended the session', () => {
    state.user = noCard;
    state.sessionExpired = true;
    // A detour to the card form is not a login, so it must neither show the message nor use up the
    // flag.
    navigation.goTo('home.newBooking', { parkingId: 12 });
    expect(toasts).toEqual([]);
    expect(state.sessionExpired).toBe(true);

    state.user = signedOut;
    // The map is open to signed-out users, so the message has to wait for the profile on the next
    // line; the bookings after it then find the flag already cleared.
    navigation.goTo('home.map');
    navigation.goTo('home.profile');
    navigation.goTo('home.booking');
    expect(toasts).toEqual(['Votre session a expiré. Reconnectez-vous.']);
    expect(state.sessionExpired).toBe(false);
    expect(opened).toEqual(['/home/profile/card', '/home/map', '/login', '/login']);
  });

  it('folds the fan of running bookings before anything else on back', () => {
    // The spy still calls the real method, so the fold itself runs too.
    const fold = vi.spyOn(TestBed.inject(WalkFan), 'hideActiveBooking');
    state.activeBookingVisible = true;
    navigation.back();
    expect(fold).toHaveBeenCalledWith();
    // Back stops at the fan: no screen is opened by the same press.
    expect(opened).toEqual([]);
  });

  it('hands the assistance number, the address and site pages to their apps', () => {
    navigation.callAssistance();
    navigation.sendMail();
    navigation.openBrowser('/conditions-generales-de-vente');
    // Joined to the host without a slash, this would read as user information followed by another
    // host, elsewhere.test. The expected address has the slash, which keeps the text in the path
    // of the operator's own site.
    navigation.openBrowser('@elsewhere.test/page');
    expect(dialler.called).toEqual(['0556000000']);
    expect(mail.composed).toEqual(['aide@operator.test']);
    expect(browser.opened).toEqual([
      'https://operator.test/conditions-generales-de-vente',
      'https://operator.test/@elsewhere.test/page',
    ]);
  });

  it('starts the navigation app on the cut title and only logs a failure', async () => {
    // Silences the console while recording it, because the log is the only sign of a failed launch
    // that this test can read.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    navigation.openNavigator('Gare Saint-Jean (niveau -2)');
    // `openNavigator` is not awaited, so this gives the first launch a turn before the failure is
    // set for the second one.
    await Promise.resolve();
    navigationApp.failure = new Error('no app');
    navigation.openNavigator('Meriadeck');
    // Waits for both outcomes, which are logged some time after the calls have returned.
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(2));
    expect(navigationApp.destinations).toEqual(['Quaylot Gare Saint-Jean']);
    // Compares just the first argument of each log call, so further details such as the error may
    // be logged beside the text.
    expect(log.mock.calls.map(([text]) => text)).toEqual([
      'Navigator launched',
      'Navigator not launched',
    ]);
    log.mockRestore();
  });
});
