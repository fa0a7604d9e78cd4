import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, UrlTree } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Account } from '../core/records';
import { HardwareBackButton } from '../platform/hardware-back-button/hardware-back-button';
import { NetworkState } from '../platform/network-state/network-state';
import { FakeHardwareBackButton } from '../testing/fake-hardware-back-button';
import { FakeNetworkState } from '../testing/fake-network-state';
import { AppState } from '../core/app-state';
import { Feedback } from '../app/feedback';
import { BACK_BUTTON_PRIORITY, FrameRules } from './frame-rules';
import type { CurrentScreen } from '../app/navigation/navigation-rules';
import { NavigationService } from '../app/navigation/navigation-service';
import { OFFLINE_MESSAGE, OfflineGuard } from '../app/navigation/offline-guard';

class RecordingNavigation {
  current: CurrentScreen = { name: 'home.map', param: {} };
  readonly opened: string[] = [];
  backs = 0;
  currentScreen = () => this.current;
  navigate = (route: string) => this.opened.push(route);
  back = () => this.backs++;
}

describe('home frame rules', () => {
  let navigation: RecordingNavigation;
  let network: FakeNetworkState;
  let backButton: FakeHardwareBackButton;
  let toasts: string[];
  let state: AppState;

  beforeEach(() => {
    navigation = new RecordingNavigation();
    network = new FakeNetworkState();
    backButton = new FakeHardwareBackButton();
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: NavigationService, useValue: navigation },
        { provide: NetworkState, useValue: network },
        { provide: HardwareBackButton, useValue: backButton },
        { provide: Feedback, useValue: { longToast: async (text: string) => toasts.push(text) } },
      ],
    });
    state = TestBed.inject(AppState);
  });

  const start = (current: CurrentScreen, user: Account = {}) => {
    navigation.current = current;
    state.user = user;
    TestBed.inject(FrameRules).start();
  };

  it.each<[string, CurrentScreen, Account, string[], AppState['redirectTo']]>([
    [
      'a signed-out user on a booking is sent to the login, which remembers it',
      { name: 'home.booking-details', param: { bookingId: '8' } },
      {},
      ['login'],
      { route: 'home.booking-details', param: { bookingId: '8' } },
    ],
    ['a public screen stays', { name: 'home.map', param: {} }, {}, [], undefined],
    [
      'a monthly booking is not in the frame-start list',
      { name: 'home.newMonthlyBooking', param: { parkingId: '1', offerId: '2' } },
      {},
      [],
      undefined,
    ],
    [
      'a signed-in user stays on the profile',
      { name: 'home.profile', param: {} },
      { customer: { first_name: 'Jo' } },
      [],
      undefined,
    ],
  ])('%s', (_, current, user, opened, redirectTo) => {
    state.bookingCount = 3;
    state.walkButton = true;
    state.activeBookingVisible = true;
    start(current, user);
    expect(navigation.opened).toEqual(opened);
    expect(state.redirectTo).toEqual(redirectTo);
    expect([state.bookingCount, state.walkButton, state.activeBookingVisible]).toEqual([
      0,
      false,
      false,
    ]);
  });

  it('goes to the help when the device goes offline, and not when it comes back', () => {
    start({ name: 'home.parkings', param: {} });
    network.set(false);
    network.set(true);
    expect(navigation.opened).toEqual(['home.help']);
    expect(toasts).toEqual([]);
  });

  it('lets the back button of an open overlay win, and takes it otherwise', () => {
    start({ name: 'home.map', param: {} });
    start({ name: 'home.map', param: {} });
    expect(backButton.priorities()).toEqual([BACK_BUTTON_PRIORITY]);
    backButton.press();
    expect(navigation.backs).toBe(1);
    const closeOverlay = backButton.onPress(100, () => undefined);
    backButton.press();
    expect(navigation.backs).toBe(1);
    closeOverlay();
    backButton.press();
    expect(navigation.backs).toBe(2);
  });

  describe('offline guard', () => {
    const check = (screen: string) => TestBed.inject(OfflineGuard).check(screen);
    const address = (result: true | UrlTree) =>
      result === true ? true : TestBed.inject(Router).serializeUrl(result);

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
      start({ name: 'home.help', param: {} });
      network.set(online);
      expect(address(check(screen))).toBe(expected);
      expect(toasts).toEqual(shown);
    });
  });
});
