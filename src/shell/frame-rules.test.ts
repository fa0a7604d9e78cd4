/*
 * Runs the real `FrameRules`, `AppState`, `LoginGuard` and `OfflineGuard` against fakes for
 * navigation, network, back button and API. A test puts a current screen and a user in place,
 * starts the rules, fires an event through a fake, then compares the recorded routes, toasts or
 * state. TestBed builds a new injector for each test, so the flag that makes `FrameRules` install
 * its listeners only once starts out false again.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, UrlTree } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../api/api-service';
import { ForegroundRenewal } from '../api/foreground-renewal';
import type { SessionEnd } from '../api/oauth-session';
import type { Account } from '../core/records';
import { HardwareBackButton } from '../platform/hardware-back-button/hardware-back-button';
import { NetworkState } from '../platform/network-state/network-state';
import { FakeHardwareBackButton } from '../testing/fake-hardware-back-button';
import { FakeNetworkState } from '../testing/fake-network-state';
import { AppState } from '../core/app-state';
import { Feedback } from '../app/feedback';
import { BACK_BUTTON_PRIORITY, FrameRules } from './frame-rules';
import type { CurrentScreen } from '../app/navigation/navigation-rules';
import { SESSION_EXPIRED } from '../app/navigation/login-guard';
import { NavigationService } from '../app/navigation/navigation-service';
import { OFFLINE_MESSAGE, OfflineGuard } from '../app/navigation/offline-guard';

/**
 * Navigating only records the route: `current` stays as the test set it, and no route guard runs.
 */
class RecordingNavigation {
  current: CurrentScreen = { name: 'home.map', param: {} };
  readonly opened: string[] = [];
  backs = 0;
  currentScreen = () => this.current;
  navigate = (route: string) => this.opened.push(route);
  back = () => this.backs++;
}

/** The one part of the API the frame listens to: the end of a session. */
class EndingSession implements Pick<ApiService, 'onSessionEnded'> {
  private readonly listeners: ((end: SessionEnd) => void)[] = [];
  onSessionEnded(listener: (end: SessionEnd) => void): void {
    this.listeners.push(listener);
  }
  end(end: SessionEnd): void {
    for (const listener of this.listeners) listener(end);
  }
}

describe('home frame rules', () => {
  let navigation: RecordingNavigation;
  let network: FakeNetworkState;
  let backButton: FakeHardwareBackButton;
  let toasts: string[];
  let state: AppState;
  let api: EndingSession;

  // The fakes have to be registered before the first injection below, since TestBed refuses
  // further configuration once its injector exists.
  beforeEach(() => {
    navigation = new RecordingNavigation();
    network = new FakeNetworkState();
    backButton = new FakeHardwareBackButton();
    toasts = [];
    api = new EndingSession();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: NavigationService, useValue: navigation },
        { provide: NetworkState, useValue: network },
        { provide: HardwareBackButton, useValue: backButton },
        { provide: ApiService, useValue: api },
        // Its own tests follow the returns to the foreground.
        { provide: ForegroundRenewal, useValue: { start: () => undefined } },
        {
          provide: Feedback,
          useValue: {
            // Both kinds of toast land in one list, so the tests check the text and its order but
            // not how long it shows.
            longToast: async (text: string) => toasts.push(text),
            shortToast: async (text: string) => toasts.push(text),
          },
        },
      ],
    });
    state = TestBed.inject(AppState);
  });

  // Screen and user are set first because `start` reads `user.customer` at once to decide on the
  // reset. `FrameRules` is a singleton, so a second call in the same test reaches the same
  // instance.
  const start = (current: CurrentScreen, user: Account = {}) => {
    navigation.current = current;
    state.user = user;
    TestBed.inject(FrameRules).start();
  };

  it.each<[string, Account, [number, boolean]]>([
    ['signed out, clears the badge and the button', {}, [0, false]],
    [
      'after a login that came first, keeps those the login loaded',
      { customer: { first_name: 'Jo' } },
      [3, true],
    ],
  ])('closes the fan at its start and, %s', (_, user, kept) => {
    // Seeded with values a reset would change: without a customer 3 and true become 0 and false,
    // with one they stay. The fan flag is cleared before the customer is looked at, hence false in
    // both cases.
    state.bookingCount = 3;
    state.walkButton = true;
    state.activeBookingVisible = true;
    start({ name: 'home.map', param: {} }, user);
    expect([state.bookingCount, state.walkButton]).toEqual(kept);
    expect(state.activeBookingVisible).toBe(false);
  });

  it.each<[string, CurrentScreen, string[], AppState['redirectTo']]>([
    [
      'on a booking goes to the login, which remembers it and says why',
      { name: 'home.booking-details', param: { bookingId: '8' } },
      ['login'],
      { route: 'home.booking-details', param: { bookingId: '8' } },
    ],
    ['on the map stays', { name: 'home.map', param: {} }, [], undefined],
    [
      'on a monthly booking stays',
      { name: 'home.newMonthlyBooking', param: { parkingId: '1', offerId: '2' } },
      [],
      undefined,
    ],
  ])('a user whose session ends %s', (_, current, opened, redirectTo) => {
    start(current, { customer: { first_name: 'Jo' } });
    // The user is emptied before the event fires, because the rule hands `state.user` to
    // `needsLogin` at that moment.
    state.user = {};
    state.sessionExpired = true;
    api.end('expired');
    expect(navigation.opened).toEqual(opened);
    expect(state.redirectTo).toEqual(redirectTo);
    // `FrameRules` shows no toast of its own; the message comes with the login guard's `remember`,
    // which is reached only when the login opens.
    expect(toasts).toEqual(opened.length ? [SESSION_EXPIRED] : []);
  });

  it('goes to the help when the device goes offline, and not when it comes back', () => {
    start({ name: 'home.parkings', param: {} });
    // The same listener hears both changes and navigates only on false, which leaves one entry.
    network.set(false);
    network.set(true);
    expect(navigation.opened).toEqual(['home.help']);
    expect(toasts).toEqual([]);
  });

  it('lets the back button of an open overlay win, and takes it otherwise', () => {
    // Started twice on purpose: a second registration would list the priority 50 twice, and one
    // press would go back two screens.
    start({ name: 'home.map', param: {} });
    start({ name: 'home.map', param: {} });
    expect(backButton.priorities()).toEqual([BACK_BUTTON_PRIORITY]);
    backButton.press();
    expect(navigation.backs).toBe(1);
    // At 100 the overlay outranks the frame's 50, so this press leaves `backs` at 1; once the
    // overlay's handler is removed, the next press makes it 2.
    const closeOverlay = backButton.onPress(100, () => undefined);
    backButton.press();
    expect(navigation.backs).toBe(1);
    closeOverlay();
    backButton.press();
    expect(navigation.backs).toBe(2);
  });

  describe('offline guard', () => {
    const check = (screen: string) => TestBed.inject(OfflineGuard).check(screen);
    // The guard answers true or a `UrlTree`; serializing the tree gives a plain string to compare,
    // for which the empty route list is enough.
    const address = (result: true | UrlTree) =>
      result === true ? true : TestBed.inject(Router).serializeUrl(result);

    // `start` is left out here, so `activate` has not run and the guard lets the screen through
    // although the network is down.
    it('lets the start-up show the tutorial offline before the frame exists', () => {
      network.set(false);
      expect(check('tuto')).toBe(true);
      expect(toasts).toEqual([]);
    });

    it.each<[string, boolean, string | true, string[]]>([
      ['home.map', false, '/home/help', [OFFLINE_MESSAGE]],
      ['home.booking-details', false, '/home/help', [OFFLINE_MESSAGE]],
      ['login', false, '/home/help', [OFFLINE_MESSAGE]],
      ['home.help', false, true, []],
      ['home.help-pasInternet', false, true, []],
      ['home.map', true, true, []],
    ])('once the frame started, %s (online: %s) leads to %s', (screen, online, expected, shown) => {
      // Starting activates the guard. Going offline afterwards also makes the frame's own listener
      // record a move to the help, which this test ignores: it checks only the guard's answer and
      // its toast.
      start({ name: 'home.help', param: {} });
      network.set(online);
      expect(address(check(screen))).toBe(expected);
      expect(toasts).toEqual(shown);
    });
  });
});
