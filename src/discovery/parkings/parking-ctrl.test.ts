import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import { NavigationService } from '../../app/navigation/navigation-service';
import { ApiService } from '../../api/api-service';
import { ParkingService } from '../../api/parking-service';
import type { City, Parking } from '../../core/records';
import { Places } from '../../platform/places/places';
import { FakeApiService } from '../../testing/fake-api-service';
import { FakeMapView, provideFakeMapView } from '../../testing/fake-map-view';
import { FakeParkingService } from '../../testing/fake-parking-service';
import { FakePlaces } from '../../testing/fake-places';
import { FakeResizeObserver } from '../../testing/fake-resize-observer';
import { GoogleMapsService } from '../google-maps-service';
import { ParkingCtrl } from './parking-ctrl';
import { writeTestSettings } from '../../testing/test-settings';

const BORDEAUX: City = { id: 7, name: 'Bordeaux', latitude: 44.84, longitude: -0.58 };
/**
 * Car parks share the city's longitude, so latitude alone decides which one is nearer. From
 * latitude 44.84, 44.841 is 0.001° away, 44.85 is 0.01° and 44.9 is 0.06°.
 */
const at = (id: number, latitude: number): Parking => ({
  id,
  title: `Parking ${id}`,
  latitude,
  longitude: -0.58,
  state: 1,
  city: { name: 'Bordeaux' },
});
/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets those
 * settle before the test looks at the page.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('ParkingCtrl', () => {
  let api: FakeApiService;
  let parkings: FakeParkingService;
  let loading: boolean[];
  let opened: unknown[][];

  beforeEach(() => {
    api = new FakeApiService();
    parkings = new FakeParkingService();
    loading = [];
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        provideFakeMapView(new FakeMapView()),
        { provide: ApiService, useValue: api },
        { provide: ParkingService, useValue: parkings },
        { provide: Places, useValue: new FakePlaces() },
        {
          provide: Feedback,
          useValue: {
            // A call pushes true and its release pushes false, so a last entry of false means that
            // the latest overlay event was a release.
            loading: () => {
              loading.push(true);
              return () => void loading.push(false);
            },
          } satisfies Pick<Feedback, 'loading'>,
        },
        {
          provide: NavigationService,
          useValue: { goTo: (...args: unknown[]) => opened.push(args) },
        },
      ],
    });
    // The settings must be in the state before the page handles a failed city list, because the
    // default city is built from `geoConfig`.
    writeTestSettings(TestBed.inject(AppState));
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });

  afterEach(() => vi.unstubAllGlobals());

  // The first change detection has to come before `screenWillEnter`, which reads the required
  // `title` template: a required view query throws until the view has been created.
  function render() {
    const fixture = TestBed.createComponent(ParkingCtrl);
    fixture.detectChanges();
    return fixture;
  }

  /** Gives the list a phone's height, so that the three cards of the tests all fit in view. */
  async function showAllCards(fixture: ComponentFixture<ParkingCtrl>) {
    FakeResizeObserver.resizeAll(640);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const titles = (fixture: ComponentFixture<ParkingCtrl>) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-parking-card .title')].map(
      (title) => title.textContent,
    );

  // No reply is set for '/city', so the first answer takes the failure path: the default city goes
  // into `cities`, yet no city becomes current.
  it('without any city list offers the settings\' "France", says so and tries again on "Réessayer"', async () => {
    const fixture = render();
    fixture.componentInstance.screenWillEnter();
    api.answer();
    fixture.detectChanges();
    await flush();

    const state = TestBed.inject(AppState);
    const page = fixture.nativeElement as HTMLElement;
    expect(state.cities.map((city) => [city.id, city.name])).toEqual([[-1, 'France']]);
    expect(state.currentCity).toBeUndefined();
    // With no current city, `getParkings` releases the overlay itself, as no car-park load follows
    // that could do it.
    expect(loading.at(-1)).toBe(false);
    expect(page.querySelector('app-load-failure p')?.textContent).toBe(
      'Impossible de charger les villes.',
    );
    // The failure notice stands in for the empty-list text; the two must not show together.
    expect(page.querySelector('.empty')).toBeNull();

    // The retry button runs `loadCities` again, this time with a reply, so the success path clears
    // `citiesFailed`. The reply holds Bordeaux alone, and the country entry is expected ahead of
    // it.
    api.replies.set('/city', [BORDEAUX]);
    page.querySelector<HTMLElement>('app-load-failure ion-button')!.click();
    api.answer();
    api.answer();
    fixture.detectChanges();
    await flush();
    expect(state.cities.map((city) => city.name)).toEqual(['France', 'Bordeaux']);
    expect(state.currentCity?.name).toBe('France');
    expect(page.querySelector('app-load-failure')).toBeNull();
  });

  it('lists the current city nearest first once a map has set the distances, and opens a card', async () => {
    const maps = TestBed.inject(GoogleMapsService);
    maps.initMap(document.createElement('div'));
    await flush();
    api.replies.set('/city', [BORDEAUX]);
    // The car parks are filed under France, not Bordeaux, because the country entry is the current
    // city after the list has loaded.
    parkings.byCity.set('France', [at(1, 44.9), at(2, 44.841), at(3, 44.85)]);
    const fixture = render();
    fixture.componentInstance.screenWillEnter();
    api.answer();
    parkings.answer();
    await flush();
    // The new distances make `cards()` sort again although the list is the same. The offsets are
    // 0.06° for 1, 0.001° for 2 and 0.01° for 3, which gives the order 2, 3, 1.
    maps.setDistance({ lat: 44.84, lng: -0.58 });
    fixture.detectChanges();
    await fixture.whenStable();

    await showAllCards(fixture);

    expect(titles(fixture)).toEqual(['Parking 2', 'Parking 3', 'Parking 1']);
    // Without an `aria-label`, a button takes its accessible name from its content, so the order
    // of badge and title inside the heading matters.
    const card = (fixture.nativeElement as HTMLElement).querySelector('app-parking-card button')!;
    expect(card.hasAttribute('aria-label')).toBe(false);
    expect(
      [...card.querySelectorAll('.heading > *')].map((part) => part.textContent?.trim()),
    ).toEqual(['réservable', 'Parking 2']);
    expect(fixture.componentInstance.data.currentCity).toBe('France');
    // The first card drawn is car park 2, so its id must travel through the card's output to the
    // navigation parameters.
    fixture.nativeElement.querySelector('app-parking-card button').click();
    expect(opened).toEqual([['home.parking-details', { parkingId: 2 }]]);
  });

  it("writes a card's new distance when the origin moves and the order stays", async () => {
    const maps = TestBed.inject(GoogleMapsService);
    maps.initMap(document.createElement('div'));
    await flush();
    api.replies.set('/city', [BORDEAUX]);
    parkings.byCity.set('France', [at(1, 44.9), at(2, 44.841)]);
    const fixture = render();
    fixture.componentInstance.screenWillEnter();
    api.answer();
    parkings.answer();
    await flush();
    const distances = () =>
      [
        ...(fixture.nativeElement as HTMLElement).querySelectorAll('app-parking-card .distance'),
      ].map((distance) => distance.textContent);
    // From 44.84, car park 2 is 0.001° away and car park 1 is 0.06°.
    maps.setDistance({ lat: 44.84, lng: -0.58 });
    await showAllCards(fixture);
    const before = distances();

    // From 44.8 the offsets become 0.041° and 0.1°: both distances change while 2 stays ahead of
    // 1. The cards are not reordered, so this shows that a card redraws for a new distance alone.
    maps.setDistance({ lat: 44.8, lng: -0.58 });
    fixture.detectChanges();
    expect(titles(fixture)).toEqual(['Parking 2', 'Parking 1']);
    expect(distances()).not.toEqual(before);
    // The expected texts come from the records in the state, which ties each card to its own car
    // park and not merely to some changed text.
    const listed = TestBed.inject(AppState).currentCity?.parkings ?? [];
    const text = (id: number) => `à ${listed.find((one) => one.id === id)?.distance?.text}`;
    expect(distances()).toEqual([text(2), text(1)]);
  });

  it('lists the current city by name once a pull to refresh gets the city list it started without', async () => {
    // Car parks are ready but '/city' has no reply yet, so the page starts in the failed state
    // with no current city.
    parkings.byCity.set('France', [at(1, 44.9), at(2, 44.841)]);
    const fixture = render();
    const ctrl = fixture.componentInstance;
    ctrl.screenWillEnter();
    api.answer();
    fixture.detectChanges();
    await flush();
    expect(ctrl.data.currentCity).toBeUndefined();

    api.replies.set('/city', [BORDEAUX]);
    let completed = 0;
    // `refresh` completes the refresher right after starting the load, without waiting for it; the
    // count at the end proves that this happens once.
    ctrl.refresh({ complete: () => void completed++ });
    // The order matters: `getParkings` runs in the callback of the city list, so the car parks can
    // be answered only after the cities.
    api.answer();
    parkings.answer();
    await flush();
    await showAllCards(fixture);

    const state = TestBed.inject(AppState);
    expect(state.cities.map((city) => city.name)).toEqual(['France', 'Bordeaux']);
    expect([ctrl.data.currentCity, state.currentCity?.name]).toEqual(['France', 'France']);
    // No origin was set here, so the titles are sorted before comparing and the check covers which
    // cards are listed, not their order.
    expect(titles(fixture).sort()).toEqual(['Parking 1', 'Parking 2']);
    expect(fixture.nativeElement.querySelector('.empty')).toBeNull();
    // The refresh found no car parks to show and raised the overlay, which must be released again
    // by the end.
    expect([loading.at(-1), completed]).toEqual([false, 1]);
  });
});
