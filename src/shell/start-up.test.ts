/*
 * Runs the launch sequence against fakes and checks what has been sent, loaded, shown and
 * navigated to at chosen moments around START_DELAY_MS. The startUp helper registers the fakes,
 * runs StartUp and hands back the fakes with a few controls, such as land, which ends the launch's
 * first navigation. Fake timers are the default, so a test moves the clock by hand to either side
 * of the delay's end; two tests switch to real time instead. The fake NavigationService only
 * records routes: the current screen changes when a test says so, not when StartUp navigates.
 */
import { TestBed } from '@angular/core/testing';
import { DOCUMENT } from '@angular/core';
import {
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  Router,
} from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRating } from '../platform/app-rating/app-rating';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { Keyboard } from '../platform/keyboard/keyboard';
import { MAP_VIEW_LOADER } from '../platform/map-view/map-view';
import { NetworkState } from '../platform/network-state/network-state';
import { SplashScreen } from '../platform/splash-screen/splash-screen';
import { StatusBar } from '../platform/status-bar/status-bar';
import { Stripe } from '../platform/stripe/stripe';
import { FakeAppRating } from '../testing/fake-app-rating';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { FakeKeyboard } from '../testing/fake-keyboard';
import { FakeMapView } from '../testing/fake-map-view';
import { FakeNetworkState } from '../testing/fake-network-state';
import { FakeSplashScreen } from '../testing/fake-splash-screen';
import { FakeStatusBar } from '../testing/fake-status-bar';
import { FakeStripe } from '../testing/fake-stripe';
import { FakeHttp } from '../testing/fake-http';
import { Http } from '../platform/http/http';
import { AppState } from '../core/app-state';
import { LaunchCurtain } from '../app/launch-curtain';
import { ENVIRONMENT, type Environment } from '../core/environment';
import { CityService } from '../discovery/city-service';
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

/** The start-up of the test running, whose screens' code may still be coming. */
let launched: StartUp | undefined;

function startUp(options: {
  online: boolean;
  tutoDone: boolean;
  platform?: string;
  screen?: string;
  ready?: Promise<string>;
  /** The navigation to the launch's address ends at once; otherwise `land` ends it. */
  landsAtOnce?: boolean;
  /** The address the app was opened on; the tutorial's by default, as on a device. */
  address?: string;
  /** The backend's replies; none scripted by default. */
  http?: FakeHttp;
}) {
  const splash = new FakeSplashScreen();
  const network = new FakeNetworkState();
  network.set(options.online);
  const store = new FakeKeyValueStore();
  // StartUp compares the stored value with null and nothing else, so the key's presence is what
  // marks the tutorial as done, not the text.
  if (options.tutoDone) store.values.set('tutoDone', 'true');
  const keyboard = new FakeKeyboard();
  const statusBar = new FakeStatusBar();
  const stripe = new FakeStripe();
  const rating = new FakeAppRating();
  const navigated: string[] = [];
  const routerEvents = new Subject<unknown>();
  const land = () => routerEvents.next(new NavigationEnd(1, '/', '/tuto'));
  const prepared = { mapViews: 0, prefetches: 0 };
  /** What went out and what code was asked for, in order. */
  const order: string[] = [];
  const http = options.http ?? new FakeHttp();
  // Bound before http.send is replaced, so the wrapper below reaches the fake's own method with
  // its own this. The wrapper logs the request before passing it on, which keeps the log in
  // sending order even while replies are pending.
  const send = http.send.bind(http);
  http.send = (request) => (order.push(`${request.method} ${request.url}`), send(request));
  TestBed.configureTestingModule({
    providers: [
      { provide: DOCUMENT, useValue: { location: { pathname: options.address ?? '/' } } },
      { provide: ENVIRONMENT, useValue: environment },
      { provide: SplashScreen, useValue: splash },
      { provide: NetworkState, useValue: network },
      { provide: KeyValueStore, useValue: store },
      { provide: Keyboard, useValue: keyboard },
      { provide: StatusBar, useValue: statusBar },
      { provide: Stripe, useValue: stripe },
      { provide: AppRating, useValue: rating },
      { provide: Http, useValue: http },
      {
        provide: MAP_VIEW_LOADER,
        useValue: () => (
          prepared.mapViews++,
          order.push('map view code'),
          Promise.resolve(new FakeMapView())
        ),
      },
      {
        provide: CityService,
        useValue: { prefetch: () => (prepared.prefetches++, order.push('city service code')) },
      },
      {
        provide: Platform,
        useValue: {
          // A test that passes its own promise decides when the platform is ready; until then the
          // delay is not armed and no screen's code is asked for.
          ready: () => options.ready ?? Promise.resolve('dom'),
          // With no platform given this is false for every name, so StartUp takes the path that
          // shows the splash screen itself.
          is: (name: string) => name === options.platform,
        },
      },
      { provide: Router, useValue: { events: routerEvents } },
      {
        provide: NavigationService,
        useValue: {
          // Recording a route leaves currentScreen unchanged. After home.map is drawn beneath the
          // splash the screen still reads as tuto, so only StartUp's mapBeneath flag keeps the map
          // from being opened twice.
          navigate: (route: string) => navigated.push(route),
          // Reads options.screen at each call, so setScreen and redirectToLogin take effect in the
          // middle of a test.
          currentScreen: () => ({ name: options.screen ?? 'tuto', param: {} }),
        },
      },
    ],
  });
  const state = TestBed.inject(AppState);
  launched = TestBed.inject(StartUp);
  launched.run();
  // Must come after run: a Subject replays nothing, so a navigation that ended before run
  // subscribed would be lost and landed would never settle.
  if (options.landsAtOnce ?? true) land();
  let lifted = false;
  void TestBed.inject(LaunchCurtain).lifted.then(() => (lifted = true));
  return {
    state,
    splash,
    network,
    navigated,
    keyboard,
    statusBar,
    stripe,
    rating,
    prepared,
    order,
    http,
    land,
    /**
     * The login guard turns the launch's navigation to a private address towards the login, which
     * ends once the login's code has come.
     */
    redirectToLogin: async () => {
      // StartUp ignores a cancellation with the Redirect code, so landed stays pending until the
      // NavigationEnd below.
      routerEvents.next(
        new NavigationCancel(1, '/home/profile', '', NavigationCancellationCode.Redirect),
      );
      // The pause leaves the current screen at tuto for a while after the cancellation. If StartUp
      // took the cancellation for the end of the navigation, it would open the map here.
      await vi.advanceTimersByTimeAsync(50);
      // Set before the navigation ends, because StartUp reads the current screen as soon as landed
      // settles.
      options.screen = 'login';
      routerEvents.next(new NavigationEnd(2, '/login', '/login'));
    },
    lifted: () => lifted,
    setScreen: (name: string) => (options.screen = name),
  };
}

describe('start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    vi.useRealTimers();
    // The first screens' code is really fetched: a test ends only once it has come, or its
    // imports would land after the test environment is gone.
    await launched?.firstScreensPrepared;
    launched = undefined;
  });

  // After the title come online, tutoDone, the routes recorded just before the delay ends, all
  // routes recorded once it is over, and the final showTuto. The lists are cumulative, so a map
  // drawn beneath appears in both.
  it.each<[string, boolean, boolean, string[], string[], boolean]>([
    ['first launch online shows the tutorial', true, false, [], [], true],
    ['first launch offline shows the tutorial too', false, false, [], [], true],
    [
      'a later launch online draws the map beneath the splash screen',
      true,
      true,
      ['home.map'],
      ['home.map'],
      false,
    ],
    ['a later launch offline opens the help', false, true, [], ['home.help'], false],
  ])('%s', async (_, online, tutoDone, beneath, shown, showTuto) => {
    const { state, splash, navigated, lifted } = startUp({ online, tutoDone });
    // Stops at 1999 ms of 2000, the last moment at which the splash screen must still be up; the
    // single millisecond further down fires the timer.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS - 1);
    expect(splash.visible).toBe(true);
    expect(lifted()).toBe(false);
    expect(navigated).toEqual(beneath);
    // Still false on a first launch too: showTuto turns true only after the splash screen is
    // hidden.
    expect(state.showTuto).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(splash.calls).toEqual(['show', 'hide']);
    expect(lifted()).toBe(true);
    expect(navigated).toEqual(shown);
    expect(state.showTuto).toBe(showTuto);

    // Another 6000 ms go by to show that nothing navigates again later.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS * 3);
    expect(navigated).toEqual(shown);
  });

  it('opens the help instead when the signal is lost while the map is drawn beneath', async () => {
    const { network, navigated } = startUp({ online: true, tutoDone: true });
    await vi.advanceTimersByTimeAsync(START_DELAY_MS / 2);
    expect(navigated).toEqual(['home.map']);

    // At 1000 ms the map is already drawn. When the delay ends StartUp reads the network afresh,
    // finds it offline and opens the help after the map, hence two routes.
    network.set(false);
    await vi.advanceTimersByTimeAsync(START_DELAY_MS / 2);
    expect(navigated).toEqual(['home.map', 'home.help']);
  });

  it('opens the map only once the delay is over when the launch’s first screen is slow to come', async () => {
    const { navigated, land } = startUp({ online: true, tutoDone: true, landsAtOnce: false });
    await vi.advanceTimersByTimeAsync(START_DELAY_MS - 1);
    // Drawing the map beneath waits for the first navigation to end, so nothing is recorded yet
    // although the launch is online and the tutorial done.
    expect(navigated).toEqual([]);
    land();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigated).toEqual(['home.map']);

    // Both the drawing beneath and the end of the delay can open the map. The flags delayOver and
    // mapBeneath let only one of them do it, and a second route would show up here.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    expect(navigated).toEqual(['home.map']);
  });

  // The last column is how often the map's code and the city data are fetched. A first launch
  // fetches them as well, since only the network decides, not the tutorial.
  it.each<[string, boolean, boolean, number]>([
    ['a later launch online', true, true, 1],
    ['a first launch online', true, false, 1],
    ['offline', false, true, 0],
  ])(
    '%s fetches the map screen’s data and code during the delay',
    async (_, online, tutoDone, times) => {
      // The city list's code arrives by a dynamic import, which takes real time.
      vi.useRealTimers();
      const { prepared, state } = startUp({ online, tutoDone });
      await new Promise((settled) => setTimeout(settled, 200));
      expect(prepared).toEqual({ mapViews: times, prefetches: times });
      // Holds for the first launch too, which shows that the 200 ms of waiting fall inside the
      // delay.
      expect(state.showTuto).toBe(false);
    },
  );

  it('asks for the client token before any screen’s code, even before the platform is ready', async () => {
    // The promise's executor runs at once and assigns ready, which the compiler cannot see, hence
    // the definite assignment mark.
    let ready!: (source: string) => void;
    const { order, http } = startUp({
      online: true,
      tutoDone: true,
      ready: new Promise((resolve) => (ready = resolve)),
      http: new FakeHttp().grant('launch token'),
    });
    // Nothing has been awaited so far, so the token request leaves synchronously within run.
    expect(order).toEqual(['POST https://operator.test/oauth/v2/token']);
    // Zero milliseconds let pending promises settle without bringing the 2000 ms timer any closer.
    await vi.advanceTimersByTimeAsync(0);
    // With the token, the country's car parks and the city list, still before any code.
    expect(order).toEqual([
      'POST https://operator.test/oauth/v2/token',
      'GET https://operator.test/api/v2/park?city=france',
      'GET https://operator.test/api/v2/city',
    ]);
    expect(http.to('/park')[0]!.headers).toMatchObject({ Authorization: 'Bearer launch token' });
    ready('dom');
    await vi.advanceTimersByTimeAsync(0);
    // The screens' code only then.
    expect(order.slice(3)).toContain('map view code');
    // The first three entries are the requests checked above. What follows must end in " code", so
    // no further request may slip in; the line before ensures the list is not empty, which every
    // would accept.
    expect(order.slice(3).every((step) => step.endsWith(' code'))).toBe(true);
  });

  it('sends nothing ahead on a launch offline', async () => {
    vi.useRealTimers();
    const { order } = startUp({ online: false, tutoDone: true });
    await new Promise((settled) => setTimeout(settled, 200));
    expect(order).toEqual([]);
  });

  it('arms the start-up delay only once the platform is ready', async () => {
    let ready!: (source: string) => void;
    const { splash, navigated } = startUp({
      online: true,
      tutoDone: true,
      ready: new Promise((resolve) => (ready = resolve)),
    });
    // Twice the delay passes without effect, because the timer is set only in platformReady. The
    // splash screen is up all the same, as run shows it without waiting.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS * 2);
    expect(splash.visible).toBe(true);
    expect(navigated).toEqual([]);

    ready('dom');
    await vi.advanceTimersByTimeAsync(START_DELAY_MS - 1);
    expect(splash.visible).toBe(true);
    // This is the map drawn beneath the splash screen, which stays visible for one more
    // millisecond.
    expect(navigated).toEqual(['home.map']);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.visible).toBe(false);
  });

  it('leaves a browser opened signed out on a private address at the login it is sent to', async () => {
    // The address stays at its default "/", so StartUp counts the launch as opened on the
    // tutorial. The current screen being login is what stops it from navigating.
    const launch = startUp({ online: true, tutoDone: true, landsAtOnce: false });
    await launch.redirectToLogin();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS * 2);
    expect(launch.navigated).toEqual([]);
  });

  it('leaves a browser opened on the address of a screen where it is', async () => {
    const { navigated } = startUp({ online: true, tutoDone: true, screen: 'home.parkings' });
    await vi.advanceTimersByTimeAsync(START_DELAY_MS * 2);
    expect(navigated).toEqual([]);
  });

  it('leaves a browser on the screen it was opened on when that screen comes after the delay', async () => {
    const launch = startUp({
      online: true,
      tutoDone: true,
      landsAtOnce: false,
      address: '/home/parkings/3',
    });
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    // The curtain lifts when the delay ends, without waiting for the slow screen. Only the choice
    // of a route waits for landed; made now, it would still find tuto and open the map over the
    // requested address.
    expect(launch.lifted()).toBe(true);
    launch.setScreen('home.parkings');
    launch.land();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS * 2);
    expect(launch.navigated).toEqual([]);
  });

  it('on iOS leaves the splash screen to the system', async () => {
    const { splash } = startUp({ online: true, tutoDone: true, platform: 'ios' });
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    // No show is expected: run skips it on iOS, while the hide at the end of the delay happens on
    // each platform.
    expect(splash.calls).toEqual(['hide']);
  });

  it('writes the settings and sets up the facilities before the first screen', async () => {
    const { state, stripe, rating, keyboard, statusBar } = startUp({
      online: true,
      tutoDone: true,
    });
    // Checked straight after run with no wait, so the Stripe key and the settings have to be
    // written synchronously.
    expect(stripe.publishableKey).toBe('pk_test_startup');
    expect(state.apiConfig).toEqual({
      authUrl: 'https://operator.test/oauth/v2/',
      client_id: '1_client',
      client_secret: 'secret',
      apiUrl: 'https://operator.test/api/v2',
    });
    expect(state.contact.phoneNumber).toEqual({ url: '0556000000', display: '05 56 00 00 00' });
    expect(state.user).toEqual({});
    // The rating, keyboard and status bar are set up in callbacks of the platform's ready promise,
    // which need this turn to run.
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
