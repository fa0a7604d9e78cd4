/*
 * Drives the map screen through its lifecycle, with its helpers and the map service real and the
 * map, network, keyboard, location and overlays faked. Network fakes hold their replies until
 * `answer()` is called, so a test decides when each step goes on. `beforeEach` builds fresh fakes
 * and the variables the providers read; a test changes them, mostly before calling `firstEntry`,
 * then looks at the fake map, the `overlay` and `alerts` records or the rendered page. The splash
 * screen stays up unless a test lifts the curtain, which decides whether overlays show.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../core/app-state';
import { LaunchCurtain } from '../../app/launch-curtain';
import { Feedback } from '../../app/feedback';
import { MapCover } from '../../app/navigation/map-cover';
import { NavigationService } from '../../app/navigation/navigation-service';
import { ApiService } from '../../api/api-service';
import { ParkingService } from '../../api/parking-service';
import type { City, Parking } from '../../core/records';
import { StatusService, type StatusNotice } from '../../api/status-service';
import { AppRating } from '../../platform/app-rating/app-rating';
import { AppResume } from '../../platform/app-resume/app-resume';
import { Keyboard } from '../../platform/keyboard/keyboard';
import { LocationRefused } from '../../platform/map-view/map-view';
import { SystemSettings } from '../../platform/system-settings/system-settings';
import { Places } from '../../platform/places/places';
import { FakeApiService } from '../../testing/fake-api-service';
import { FakeAppRating } from '../../testing/fake-app-rating';
import { FakeAppResume } from '../../testing/fake-app-resume';
import { FakeKeyboard } from '../../testing/fake-keyboard';
import { FakeMapView, provideFakeMapView } from '../../testing/fake-map-view';
import { FakeParkingService } from '../../testing/fake-parking-service';
import { FakePlaces } from '../../testing/fake-places';
import { FakeSystemSettings } from '../../testing/fake-system-settings';
import { MapCtrl } from './map-ctrl';
import { writeTestSettings } from '../../testing/test-settings';

const BORDEAUX: City = { id: 7, name: 'Bordeaux', latitude: 44.84, longitude: -0.58 };
/**
 * State 1 is the one the popup test at the end expects to read as "réservable".
 */
const parking: Parking = {
  id: 1,
  title: 'Victoire',
  latitude: 44.83,
  longitude: -0.57,
  state: 1,
  city: { name: 'Bordeaux' },
};
/**
 * Resolves in a later task, by when the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

interface AlertOptions {
  header?: string;
  message?: string;
  buttons?: (string | { text: string; handler?: () => void })[];
}

describe('MapCtrl', () => {
  let mapView: FakeMapView;
  let api: FakeApiService;
  let parkings: FakeParkingService;
  let keyboard: FakeKeyboard;
  let resume: FakeAppResume;
  let rating: FakeAppRating;
  let toasts: string[];
  let alerts: AlertOptions[];
  let settings: FakeSystemSettings;
  let notice: StatusNotice;
  let statusAsked: number;
  // Read at each `currentScreen()` call, so a test can change screens after the component exists.
  let screen: string;
  // The loading overlay's calls in order. A release called twice would add a second "hidden", so
  // comparing the whole list also proves that it is let go once.
  let overlay: string[];

  beforeEach(() => {
    mapView = new FakeMapView();
    api = new FakeApiService();
    parkings = new FakeParkingService();
    keyboard = new FakeKeyboard();
    resume = new FakeAppResume();
    rating = new FakeAppRating();
    toasts = [];
    alerts = [];
    // The provider reads this variable through a factory, so a test may put another instance here
    // as long as it does so before the component is created.
    settings = new FakeSystemSettings();
    notice = { code: 1, title: '', message: '' };
    statusAsked = 0;
    screen = 'home.map';
    overlay = [];
    api.replies.set('/city', [BORDEAUX]);
    // The same car park answers for the country and for its city: a later reply for Bordeaux finds
    // its id already marked and adds no second marker.
    parkings.byCity.set('France', [parking]);
    parkings.byCity.set('Bordeaux', [parking]);
    TestBed.configureTestingModule({
      providers: [
        provideFakeMapView(mapView),
        { provide: ApiService, useValue: api },
        { provide: ParkingService, useValue: parkings },
        { provide: Keyboard, useValue: keyboard },
        { provide: AppResume, useValue: resume },
        { provide: AppRating, useValue: rating },
        { provide: Places, useValue: new FakePlaces() },
        { provide: SystemSettings, useFactory: () => settings },
        {
          provide: StatusService,
          useValue: {
            // Answers within the call, unlike the network fakes, so no `answer()` is needed for
            // the notice.
            getStatus: (ok: (n: StatusNotice) => void) => {
              statusAsked++;
              ok(notice);
            },
          },
        },
        {
          provide: Feedback,
          useValue: {
            loading: () => {
              overlay.push('shown');
              return () => void overlay.push('hidden');
            },
            // The resume hides whatever overlay the city's display left.
            hideLoading: async () => void overlay.push('hidden'),
            shortToast: async (text: string) => void toasts.push(text),
          } satisfies Pick<Feedback, 'loading' | 'hideLoading' | 'shortToast'>,
        },
        {
          provide: NavigationService,
          useValue: {
            currentScreen: () => ({ name: screen, param: {} }),
            navigate: () => undefined,
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: AlertOptions) => {
              alerts.push(options);
              return {
                present: async () => undefined,
                // Never settles, as if the alert were left open. The cover released on dismissal
                // therefore stays, which is why tests that raise an alert expect the map not to be
                // clickable.
                onDidDismiss: () => new Promise(() => undefined),
              };
            },
          },
        },
      ],
    });
    // Must come after the module is configured, which injecting closes to changes, and before the
    // component is created, since the map service takes its `geoConfig` on construction.
    writeTestSettings(TestBed.inject(AppState));
  });

  let fixture: ComponentFixture<MapCtrl>;

  /** Renders the screen and walks its first entry to the country view. */
  async function firstEntry() {
    fixture = TestBed.createComponent(MapCtrl);
    // `screenWillEnter` reads the title template and the map element through required view
    // queries, which throw until the view has been rendered once.
    fixture.detectChanges();
    const ctrl = fixture.componentInstance;
    ctrl.screenWillEnter(false);
    // The map is loaded and created through promises; only when they end does the screen ask for
    // the city list.
    await flush();
    // The order matters: the country is displayed from the list's success callback, so its car
    // parks are wanted only after this answer.
    api.answer();
    parkings.answer();
    await flush();
    return ctrl;
  }

  it('opens on the country, clickable at the end, and counts one use for the rating prompt once the splash screen has gone', async () => {
    const ctrl = await firstEntry();
    // The country is already drawn here, yet the splash screen still covers it, so no use has been
    // counted.
    expect(rating.prompts).toEqual([]);
    TestBed.inject(LaunchCurtain).lift();
    await flush();

    expect(rating.prompts).toEqual([false]);
    expect([mapView.zoom, mapView.center]).toEqual([5.4, { lat: 46, lng: 2 }]);
    expect(ctrl.data.currentCity).toBe('France');
    expect(mapView.markers).toHaveLength(1);
    expect(mapView.clickable).toBe(true);
    expect(alerts).toEqual([]);
  });

  it.each([
    { case: 'drawn beneath the splash screen', liftedFirst: false, overlays: [] },
    { case: 'entered once the splash has gone', liftedFirst: true, overlays: ['shown', 'hidden'] },
  ])('shows the loading overlay over the first country view only $case', async (row) => {
    const curtain = TestBed.inject(LaunchCurtain);
    if (row.liftedFirst) curtain.lift();
    await firstEntry();
    // In the first row the view is finished by now: `busyOnceShown` finds `over` set and never
    // shows the overlay. In the second the curtain was lifted beforehand, so the overlay came and
    // went during the entry and this lift adds nothing.
    curtain.lift();
    await flush();

    expect(overlay).toEqual(row.overlays);
    expect(mapView.markers).toHaveLength(1);
    expect(TestBed.inject(MapCover).clickable).toBe(true);
  });

  it.each([
    {
      case: 'the map cannot be drawn',
      mapFails: true,
      cityList: true,
      cities: ['France', 'Bordeaux'],
    },
    { case: 'the city list cannot be had', mapFails: false, cityList: false, cities: [] },
  ])('when $case, drops the overlay, uncovers the page and opens on no city', async (row) => {
    // A rejected creation takes `initMap`'s failure path, so the country is never displayed;
    // without the list the map exists but `showCountry` fails. Both end in the same
    // `withoutCityList`.
    if (row.mapFails) mapView.createError = new Error('no map');
    if (!row.cityList) api.replies.delete('/city');
    TestBed.inject(LaunchCurtain).lift();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const ctrl = await firstEntry();
    api.answer();
    await flush();
    log.mockRestore();
    const state = TestBed.inject(AppState);

    expect(overlay).toEqual(['shown', 'hidden']);
    expect(TestBed.inject(MapCover).clickable).toBe(true);
    expect(state.cities.map((city) => city.name)).toEqual(row.cities);
    expect(ctrl.data.currentCity).toBeUndefined();
    expect(mapView.markers).toEqual([]);
  });

  it('says when the city list cannot be had, and "Réessayer" shows the country once it can', async () => {
    api.replies.delete('/city');
    await firstEntry();
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    const failure = () => page.querySelector('app-load-failure p')?.textContent;
    expect(failure()).toBe('Impossible de charger les villes.');

    api.replies.set('/city', [BORDEAUX]);
    page.querySelector<HTMLElement>('app-load-failure ion-button')!.click();
    api.answer();
    api.answer();
    parkings.answer();
    await flush();
    fixture.detectChanges();

    expect(failure()).toBeUndefined();
    expect(fixture.componentInstance.data.currentCity).toBe('France');
    expect(mapView.markers).toHaveLength(1);
    // Both the failed entry and the successful retry call `showStatusNotice`, which asks the
    // service the first time only.
    expect(statusAsked).toBe(1);
    // A retry uses `busy`, which shows the overlay at once even with the curtain still down, so it
    // has to be seen released.
    expect(overlay.at(-1)).toBe('hidden');
  });

  it.each([
    { code: 1, shown: [] },
    { code: 4, shown: [{ header: 'Travaux', message: 'Entrée fermée' }] },
  ])('shows a service notice of code $code as $shown.length alert(s)', async ({ code, shown }) => {
    notice = { code, title: 'Travaux', message: 'Entrée fermée' };
    await firstEntry();
    await flush();
    expect(alerts.map(({ header, message }) => ({ header, message }))).toEqual(shown);
    expect(mapView.clickable).toBe(code === 1);
  });

  it('keeps the map from taking touches while the keyboard is open', async () => {
    await firstEntry();
    keyboard.toggle(true);
    expect(mapView.clickable).toBe(false);
    keyboard.toggle(false);
    expect(mapView.clickable).toBe(true);
  });

  it.each([
    { zoom: 6, screenName: 'home.map', city: 'France' },
    { zoom: 9, screenName: 'home.map', city: 'Bordeaux' },
    { zoom: 9, screenName: 'home.parkings', city: 'France' },
  ])('follows a camera change to zoom $zoom on $screenName with $city', async (row) => {
    const ctrl = await firstEntry();
    // Set after the entry, because the camera listener checks the screen at each camera move, not
    // when it is installed.
    screen = row.screenName;
    mapView.zoom = row.zoom;
    // Bordeaux, at 44.84 and -0.58, lies within these bounds, so its car parks are requested at
    // zoom 6 too, although the current city stays France there.
    mapView.region = { south: 44, west: -1, north: 45, east: 0 };
    mapView.moveCamera();
    // The visible region comes as a promise and each city's request then goes out in a task of its
    // own.
    await flush();
    parkings.answer();
    expect(ctrl.data.currentCity).toBe(row.city);
    expect(parkings.cityRequests.includes('Bordeaux')).toBe(row.screenName === 'home.map');
  });

  it.each([
    { case: 'beneath the splash screen puts up no overlay', lifted: false, overlays: [] },
    {
      case: 'once the splash has gone shows the overlay',
      lifted: true,
      overlays: ['shown', 'hidden'],
    },
  ])('a camera change over a city without car parks $case', async (row) => {
    // Pau has no entry in `parkings.byCity`, so it still lacks car parks when the camera moves and
    // the screen takes its busy branch.
    api.replies.set('/city', [BORDEAUX, { id: 9, name: 'Pau', latitude: 43.3, longitude: -0.37 }]);
    await firstEntry();
    const curtain = TestBed.inject(LaunchCurtain);
    if (row.lifted) curtain.lift();
    await flush();
    // Drops what the first entry recorded, leaving the camera change alone to be judged.
    overlay.length = 0;
    mapView.moveCamera();
    await flush();
    // `done` runs as soon as the requests are queued, without waiting for replies. A curtain
    // lifted only now finds the work over, and the overlay list stays empty.
    curtain.lift();
    await flush();
    expect(overlay).toEqual(row.overlays);
    expect(parkings.cityRequests).toContain('Pau');
    expect(TestBed.inject(MapCover).clickable).toBe(true);
  });

  it('hides the map when left and brings the camera back to the current city on return', async () => {
    const ctrl = await firstEntry();
    const state = TestBed.inject(AppState);
    state.walkButton = true;
    ctrl.screenWillLeave();
    expect([mapView.visible, state.draggableWalkButton]).toEqual([false, true]);

    // Moves the camera away, so that 5.4 on return can only come from displaying the current city
    // again.
    mapView.setZoom(14);
    ctrl.screenWillEnter(true);
    ctrl.screenDidEnter(true);
    expect([mapView.visible, mapView.zoom]).toEqual([true, 5.4]);
    await flush();
    // The map's own walk button takes over from the frame's.
    expect([ctrl.data.googleMapsWalkButton, state.draggableWalkButton]).toEqual([true, false]);
  });

  it('leaves the walk button to the frame when the map is left before the hand-over ends', async () => {
    const ctrl = await firstEntry();
    const state = TestBed.inject(AppState);
    state.walkButton = true;
    ctrl.screenWillLeave();
    ctrl.screenWillEnter(true);
    ctrl.screenDidEnter(true);
    // Leaves while the docking promise is pending. Its callback then finds `shown` false and
    // returns, where it would otherwise hide the frame's button on a screen without the map.
    ctrl.screenWillLeave();
    await flush();
    expect([ctrl.data.googleMapsWalkButton, state.draggableWalkButton]).toEqual([false, true]);
  });

  it('redraws the current city when the app comes back from the background', async () => {
    await firstEntry();
    mapView.setZoom(14);
    const refreshes = mapView.layoutRefreshes;
    resume.resume();
    // Checked without a flush: the redraw happens within the resume call itself.
    expect(mapView.zoom).toBe(5.4);
    expect(mapView.layoutRefreshes).toBe(refreshes + 1);
  });

  it.each([
    {
      case: 'an unavailable location',
      refused: false,
      device: true,
      toasts: ['Localisation impossible'],
      buttons: undefined,
    },
    {
      case: 'a refusal on a phone',
      refused: true,
      device: true,
      toasts: [],
      buttons: ['Annuler', 'Ouvrir les réglages'],
    },
    { case: 'a refusal in a browser', refused: true, device: false, toasts: [], buttons: ['OK'] },
  ])('explains $case, spinning meanwhile, and changes nothing', async (row) => {
    settings = new FakeSystemSettings(row.device);
    mapView.location = row.refused ? new LocationRefused() : new Error('Position indisponible');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const ctrl = await firstEntry();
    const spinner = () =>
      (fixture.nativeElement as HTMLElement).querySelector('.locate-button ion-spinner');
    ctrl.getMyLocation();
    fixture.detectChanges();
    // `locating` is set before the location promise settles, so one render shows the spinner and
    // the render after the flush removes it.
    expect(spinner()).not.toBeNull();
    await flush();
    fixture.detectChanges();
    log.mockRestore();

    expect(spinner()).toBeNull();
    expect(toasts).toEqual(row.toasts);
    const alert = alerts.find((one) => one.header === 'Localisation refusée');
    expect(
      alert?.buttons?.map((button) => (typeof button === 'string' ? button : button.text)),
    ).toEqual(row.buttons);
    // Only the settings button has a handler: "Annuler" carries just a role and "OK" is a plain
    // string, so the browser row opens nothing.
    const open = alert?.buttons?.find((button) => typeof button !== 'string' && button.handler);
    if (typeof open === 'object') open.handler?.();
    expect(settings.opened).toBe(row.buttons?.includes('Ouvrir les réglages') ? 1 : 0);
    expect(mapView.clickable).toBe(!alert);
    // A failed location leaves the camera at the country's zoom, adds no marker for the user and
    // writes no distance.
    expect([mapView.zoom, mapView.markers.length, parking.distance]).toEqual([5.4, 1, undefined]);
  });

  it('centres on the located user, draws the position and sets every distance', async () => {
    const ctrl = await firstEntry();
    mapView.location = { position: { lat: 44.84, lng: -0.58 }, accuracy: 20 };
    ctrl.getMyLocation();
    await flush();
    api.answer();
    const marked = mapView.markers[0].data as Parking;
    expect([mapView.zoom, mapView.center]).toEqual([15, { lat: 44.84, lng: -0.58 }]);
    expect(mapView.circles[0].options.radius).toBe(20);
    // The two positions are 0.01 degree apart each way, about 1112 m north to south and 789 m east
    // to west, so some 1.36 km. The pattern takes whole metres, or kilometres with at most one
    // decimal after a comma, behind a no-break space.
    expect(marked.distance?.text).toMatch(/^(?:\d+\u00a0m|\d+(?:,\d)?\u00a0km)$/);
    expect(ctrl.data.currentCity).toBe('Bordeaux');
  });

  it('keeps the closed search field out of reach and lets it in once opened', async () => {
    const ctrl = await firstEntry();
    const field = () => (fixture.nativeElement as HTMLElement).querySelector('.search')!;
    fixture.detectChanges();
    // `inert` counts by its mere presence, whereas `aria-hidden` carries its value as text, hence
    // the two kinds of check.
    expect([field().hasAttribute('inert'), field().getAttribute('aria-hidden')]).toEqual([
      true,
      'true',
    ]);
    ctrl.showSearchInput();
    fixture.detectChanges();
    expect([field().hasAttribute('inert'), field().getAttribute('aria-hidden')]).toEqual([
      false,
      'false',
    ]);
  });

  it.each([
    { state: 1, words: 'réservable' },
    { state: 0, words: 'non réservable' },
  ])('names the popup of a car park in state $state by all it shows', async ({ state, words }) => {
    parkings.byCity.set('France', [
      {
        ...parking,
        state,
        reference: 'B12',
        address: '1 cours Victor Hugo',
        price: 2,
        pricing: [{ days: 1, price: 12 }],
      },
    ]);
    await firstEntry();
    mapView.tapMarker(mapView.markers[0]);
    fixture.detectChanges();
    const open = (fixture.nativeElement as HTMLElement).querySelector('.popup-open')!;
    // The query returns the parts in document order, whatever the order of the selectors, so the
    // list below also fixes the order in which they are read.
    const parts = [
      ...open.querySelectorAll('.popup-heading > *, .popup-address, .popup-prices > *'),
    ];
    // A label would replace the popup's own text for screen readers, hiding the address and prices
    // from its name.
    expect(open.hasAttribute('aria-label')).toBe(false);
    // The hourly price of 2 and the one-day price of 12 are written with a narrow no-break space;
    // the empty entry is an element without text between them.
    expect(parts.map((part) => part.textContent?.trim())).toEqual([
      `B12 ${words}`,
      'Victoire',
      '1 cours Victor Hugo',
      '2\u202f€/h',
      '',
      '12\u202f€/jour',
    ]);
  });
});
