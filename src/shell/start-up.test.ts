import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRating } from '../platform/app-rating/app-rating';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { Keyboard } from '../platform/keyboard/keyboard';
import { NetworkState } from '../platform/network-state/network-state';
import { SplashScreen } from '../platform/splash-screen/splash-screen';
import { StatusBar } from '../platform/status-bar/status-bar';
import { Stripe } from '../platform/stripe/stripe';
import { FakeAppRating } from '../testing/fake-app-rating';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { FakeKeyboard } from '../testing/fake-keyboard';
import { FakeNetworkState } from '../testing/fake-network-state';
import { FakeSplashScreen } from '../testing/fake-splash-screen';
import { FakeStatusBar } from '../testing/fake-status-bar';
import { FakeStripe } from '../testing/fake-stripe';
import { AppState } from '../app/app-state';
import { ENVIRONMENT, type Environment } from '../app/environment';
import { NavigationService } from '../app/navigation/navigation-service';
import { START_DELAY_MS, StartUp } from './start-up';

const environment: Environment = {
  profile: 'demo',
  urlMaster: 'https://operator.test',
  clientId: '1_client',
  clientSecret: 'secret',
  stripePublishableKey: 'pk_test_startup',
  stripeApiUrl: 'https://operator.test/stripe',
  contact: { phoneNumber: '0556000000', email: 'aide@operator.test', website: 'https://site.test' },
  store: { iosAppId: '123', androidPackage: 'test.app' },
  mapApiKey: 'map-key',
};

function startUp(options: {
  online: boolean;
  tutoDone: boolean;
  platform?: string;
  screen?: string;
  ready?: Promise<string>;
}) {
  const splash = new FakeSplashScreen();
  const network = new FakeNetworkState();
  network.set(options.online);
  const store = new FakeKeyValueStore();
  if (options.tutoDone) store.values.set('tutoDone', 'true');
  const keyboard = new FakeKeyboard();
  const statusBar = new FakeStatusBar();
  const stripe = new FakeStripe();
  const rating = new FakeAppRating();
  const navigated: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: environment },
      { provide: SplashScreen, useValue: splash },
      { provide: NetworkState, useValue: network },
      { provide: KeyValueStore, useValue: store },
      { provide: Keyboard, useValue: keyboard },
      { provide: StatusBar, useValue: statusBar },
      { provide: Stripe, useValue: stripe },
      { provide: AppRating, useValue: rating },
      {
        provide: Platform,
        useValue: {
          ready: () => options.ready ?? Promise.resolve('dom'),
          is: (name: string) => name === options.platform,
        },
      },
      {
        provide: NavigationService,
        useValue: {
          navigate: (route: string) => navigated.push(route),
          currentScreen: () => ({ name: options.screen ?? 'tuto', param: {} }),
        },
      },
    ],
  });
  const state = TestBed.inject(AppState);
  TestBed.inject(StartUp).run();
  return { state, splash, navigated, keyboard, statusBar, stripe, rating };
}

describe('start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, boolean, boolean, string[], boolean]>([
    ['first launch online shows the tutorial', true, false, [], true],
    ['first launch offline shows the tutorial too', false, false, [], true],
    ['a later launch online opens the map', true, true, ['home.map'], false],
    ['a later launch offline opens the help', false, true, ['home.help'], false],
  ])('%s', async (_, online, tutoDone, navigation, showTuto) => {
    const { state, splash, navigated } = startUp({ online, tutoDone });
    await vi.advanceTimersByTimeAsync(START_DELAY_MS - 1);
    expect(splash.visible).toBe(true);
    expect(navigated).toEqual([]);
    expect(state.showTuto).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(splash.calls).toEqual(['show', 'hide']);
    expect(navigated).toEqual(navigation);
    expect(state.showTuto).toBe(showTuto);

    await vi.advanceTimersByTimeAsync(START_DELAY_MS * 3);
    expect(navigated).toEqual(navigation);
  });

  it('arms the start-up delay only once the platform is ready', async () => {
    let ready!: (source: string) => void;
    const { splash, navigated } = startUp({
      online: true,
      tutoDone: true,
      ready: new Promise((resolve) => (ready = resolve)),
    });
    await vi.advanceTimersByTimeAsync(START_DELAY_MS * 2);
    expect(splash.visible).toBe(true);
    expect(navigated).toEqual([]);

    ready('dom');
    await vi.advanceTimersByTimeAsync(START_DELAY_MS - 1);
    expect(splash.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.visible).toBe(false);
    expect(navigated).toEqual(['home.map']);
  });

  it('leaves a browser opened on the address of a screen where it is', async () => {
    const { navigated } = startUp({ online: true, tutoDone: true, screen: 'home.parkings' });
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    expect(navigated).toEqual([]);
  });

  it('on iOS leaves the splash screen to the system', async () => {
    const { splash } = startUp({ online: true, tutoDone: true, platform: 'ios' });
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    expect(splash.calls).toEqual(['hide']);
  });

  it('writes the settings and sets up the facilities before the first screen', async () => {
    const { state, stripe, rating, keyboard, statusBar } = startUp({
      online: true,
      tutoDone: true,
    });
    expect(stripe.publishableKey).toBe('pk_test_startup');
    expect(state.apiConfig).toEqual({
      authUrl: 'https://operator.test/oauth/v2/',
      client_id: '1_client',
      client_secret: 'secret',
      apiUrl: 'https://operator.test/api/v2',
    });
    expect(state.contact.phoneNumber).toEqual({ url: '0556000000', display: '05 56 00 00 00' });
    expect(state.user).toEqual({});
    await vi.advanceTimersByTimeAsync(0);
    expect(rating.preferences).toEqual({
      language: 'fr',
      appName: 'Quaylot',
      iosAppId: '123',
      androidUrl: 'market://details?id=test.app',
      usesUntilPrompt: 10,
    });
    expect(keyboard.configured).toBe(true);
    expect(statusBar.defaultStyle).toBe(true);
  });
});
