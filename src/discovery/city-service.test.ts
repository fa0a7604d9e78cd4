/*
 * Runs the city service against fake ports and a fake map, through the real application state and
 * maps service. Requests stay open until a test calls `answer()`, which lets it look at what
 * happens before and after a reply. The tests follow the city list from its first load into the
 * display of a city, then the country's car parks, read on the page or by a worker, and the
 * validators that spare an unchanged list. Identity checks run throughout, because the lists and
 * markers must share the same records.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../core/app-state';
import { ApiService } from '../api/api-service';
import { ParkingService } from '../api/parking-service';
import type { City, Parking } from '../core/records';
import { FakeApiService } from '../testing/fake-api-service';
import { fakeBackend } from '../testing/fake-http';
import { FakeMapView, provideFakeMapView } from '../testing/fake-map-view';
import { FakeParkingService } from '../testing/fake-parking-service';
import { unsoundReplies } from '../testing/malformed-reply-table';
import { sampleCity } from '../testing/reply-samples';
import { CityService } from './city-service';
import { COUNTRY_WORKER, WORKER_FROM_BYTES } from './country-reading/country-reader';
import { InPageCountryWorker } from '../testing/in-page-country-worker';
import { GoogleMapsService } from './google-maps-service';
import { Http } from '../platform/http/http';
import { writeTestSettings } from '../testing/test-settings';

const BORDEAUX: City = { id: 7, name: 'Bordeaux', latitude: 44.84, longitude: -0.58 };
/**
 * On Bordeaux's latitude and 0.07 degrees west of it, so longitude alone decides which centre is
 * nearer. The accent also puts a non-ASCII letter through the name lookups.
 */
const MERIGNAC: City = { id: 8, name: 'Mérignac', latitude: 44.84, longitude: -0.65 };
const parking = (id: number, city: string, latitude = 44.84, longitude = -0.58): Parking => ({
  id,
  title: `Parking ${id}`,
  latitude,
  longitude,
  state: 1,
  city: { name: city },
});
/**
 * A timer callback runs after the promise jobs already queued, so awaiting this lets chains of
 * settled promises finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));
/** Lets the worker's tasks run until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // Gives up quietly after 1000 turns, so a condition that never holds shows as a failed
  // expectation in the test instead of an endless wait.
  for (let turn = 0; turn < 1000 && !condition(); turn++) await flush();
}

describe('CityService', () => {
  let api: FakeApiService;
  let parkings: FakeParkingService;
  let mapView: FakeMapView;
  let service: CityService;
  let state: AppState;

  // Fakes, state and service are made anew for each test, as the service keeps its city list and
  // validators between calls.
  beforeEach(() => {
    api = new FakeApiService();
    parkings = new FakeParkingService();
    mapView = new FakeMapView();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: ParkingService, useValue: parkings },
        provideFakeMapView(mapView),
      ],
    });
    state = writeTestSettings(TestBed.inject(AppState));
    service = TestBed.inject(CityService);
    api.replies.set('/city', [BORDEAUX, MERIGNAC]);
  });

  // Leaves the service with a loaded catalogue of three entries: France, Bordeaux and Mérignac, in
  // that order. Later tests rely on these positions.
  const loadList = () => {
    service.getList();
    api.answer();
  };
  const makeMap = async () => {
    TestBed.inject(GoogleMapsService).initMap(document.createElement('div'));
    await flush();
  };

  describe('getList', () => {
    it('puts the country entry first and answers later calls at once from the same list', () => {
      const answers: City[][] = [];
      service.getList((cities) => answers.push(cities));
      api.answer();
      // No `answer()` follows this call, so its callback can only have been served from the list
      // already held.
      service.getList((cities) => answers.push(cities));

      expect(answers[0].map((c) => c.name)).toEqual(['France', 'Bordeaux', 'Mérignac']);
      expect(answers[0][0]).toMatchObject({ id: -1, latitude: 46, longitude: 2 });
      expect(answers[1]).toBe(answers[0]);
      expect(state.cities).toBe(answers[0]);
      expect(api.sent).toEqual(['/city']);
    });

    it('reports a failure with nothing and asks again on the next call', () => {
      // With no reply set for the path, the fake lets the request fail.
      api.replies.delete('/city');
      const failures: unknown[][] = [];
      // Rest arguments record how the callback was called: `[[]]` below means once and without any
      // argument.
      service.getList(undefined, (...args: unknown[]) => failures.push(args));
      api.answer();
      service.getList();

      expect(failures).toEqual([[]]);
      expect(service.cities).toBeUndefined();
      // A failure is not remembered as an answer: the second call sends a request of its own.
      expect(api.sent).toEqual(['/city', '/city']);
    });
  });

  describe('displayCity', () => {
    it('shows the country at zoom 5.4 and shares each car park between the lists and a marker', async () => {
      await makeMap();
      loadList();
      // Car park 1 is repeated, 2 spells its city in lower case, and 3 lies in a city outside the
      // catalogue.
      parkings.byCity.set('France', [
        parking(1, 'Bordeaux'),
        parking(2, 'mérignac'),
        parking(1, 'Bordeaux'),
        parking(3, 'Toulouse'),
      ]);
      let done = 0;
      service.displayCity(-1, () => done++);
      parkings.answer();
      await flush();

      const [france, bordeaux, merignac] = service.cities!;
      expect([mapView.zoom, mapView.center]).toEqual([5.4, { lat: 46, lng: 2 }]);
      expect(state.currentCity).toBe(france);
      expect(done).toBe(1);
      // The country keeps the reply as it came, repeat included, while Bordeaux below lists car
      // park 1 once.
      expect(france.parkings?.map((p) => p.id)).toEqual([1, 2, 1, 3]);
      expect(bordeaux.parkings?.map((p) => p.id)).toEqual([1]);
      expect(merignac.parkings?.[0]).toBe(france.parkings?.[1]);
      // Together with the line above, this shows one object for car park 2 in the country's list,
      // in its city's list and on its marker. A copy in any of them would miss later changes such
      // as a new distance.
      expect(mapView.markers[1].data).toBe(merignac.parkings?.[0]);
    });

    it('sets zoom 12 on a city and runs the callback even when its car parks fail', async () => {
      await makeMap();
      loadList();
      let done = 0;
      // No car parks are set for Bordeaux, so the request fails after the camera has moved. The
      // callback must still run, or a caller waiting on it would never go on.
      service.displayCity(7, () => done++);
      parkings.answer();

      expect([mapView.zoom, mapView.center]).toEqual([12, { lat: 44.84, lng: -0.58 }]);
      expect(service.getCurrentCity()).toBe(service.cities![1]);
      expect(done).toBe(1);
      // Car parks are asked for by the city's name, not by its id.
      expect(parkings.cityRequests).toEqual(['Bordeaux']);
    });

    // The first row finds the list in memory, the second loads it and still finds no city 99, and
    // the third never gets a list. All three must end in a single callback.
    it.each([
      { case: 'an unknown id', load: true, listed: true, id: 99 },
      { case: 'an unknown id once the list is loaded', load: false, listed: true, id: 99 },
      { case: 'a city list that cannot be loaded', load: false, listed: false, id: 7 },
    ])('calls back once and changes nothing else on $case', async ({ load, listed, id }) => {
      await makeMap();
      if (load) loadList();
      if (!listed) api.replies.delete('/city');
      let done = 0;
      service.displayCity(id, () => done++);
      api.answer();

      // 5.4 is the zoom the map already had, so the camera was left alone, and no car parks were
      // asked for.
      expect([done, mapView.zoom, parkings.cityRequests]).toEqual([1, 5.4, []]);
      expect(service.currentCity).toBeUndefined();
    });

    it('loads the city list first, then shows the city and calls back once', async () => {
      await makeMap();
      let done = 0;
      service.displayCity(7, () => done++);
      // The order of the answers matters: the service learns the name to ask car parks for from
      // the city list, so the second request exists only after the first reply.
      api.answer();
      parkings.answer();

      expect([mapView.zoom, mapView.center]).toEqual([12, { lat: 44.84, lng: -0.58 }]);
      expect(service.currentCity).toBe(service.cities![1]);
      expect(done).toBe(1);
    });
  });

  describe('with the country worker', () => {
    let worker: InPageCountryWorker;
    const maps = () => TestBed.inject(GoogleMapsService);

    // The outer setup has already created the service, and the test bed takes no new providers
    // after that, so it is reset first. `api` is kept, along with the city list set on it. A
    // `workerFrom` of 0 sends every list to the worker.
    const configure = (workerFrom: number) => {
      TestBed.resetTestingModule();
      parkings = new FakeParkingService();
      // The worker fetches from the fake's backend, as does the page where it has none.
      worker = new InPageCountryWorker(parkings.network);
      mapView = new FakeMapView();
      TestBed.configureTestingModule({
        providers: [
          { provide: ApiService, useValue: api },
          { provide: ParkingService, useValue: parkings },
          { provide: Http, useValue: parkings.network },
          { provide: COUNTRY_WORKER, useValue: () => worker },
          { provide: WORKER_FROM_BYTES, useValue: workerFrom },
          provideFakeMapView(mapView),
        ],
      });
      state = writeTestSettings(TestBed.inject(AppState));
      service = TestBed.inject(CityService);
    };
    // The test's lists are small: but for one test, every one of them goes to the worker.
    beforeEach(() => configure(0));

    it('reads a small country list on the page, from the bytes the worker hands back', async () => {
      // Far above the size of a two-record list, so the worker returns the body for the page to
      // read.
      configure(1_000_000);
      await makeMap();
      loadList();
      parkings.byCity.set('France', [parking(1, 'Bordeaux'), parking(2, 'Mérignac')]);
      let done = 0;
      service.displayCity(-1, () => done++);
      parkings.answer();
      await until(() => done > 0);

      // No marker set was drawn: the page made its markers one by one from the records.
      expect([done, mapView.markerSets.length]).toEqual([1, 0]);
      // The type tag is read instead of using `instanceof`, which fails for a buffer made in
      // another realm.
      expect(Object.prototype.toString.call(worker.handedBack[0]?.[0])).toBe(
        '[object ArrayBuffer]',
      );
      expect(mapView.markers.map((m) => (m.data as Parking).id)).toEqual([1, 2]);
      expect(service.cities![1].parkings?.[0]).toBe(mapView.markers[0].data);
    });

    it('draws the country from the worker’s arrays, then shares each record as it comes', async () => {
      await makeMap();
      loadList();
      // Set before the country is shown, so that the records get a distance when they arrive.
      maps().pos = { lat: 44.84, lng: -0.58 };
      parkings.byCity.set('France', [
        parking(1, 'Bordeaux'),
        parking(2, 'mérignac'),
        parking(1, 'Bordeaux'),
        parking(3, 'Toulouse', 43.6, 1.44),
      ]);
      let done = 0;
      service.displayCity(-1, () => done++);
      parkings.answer();
      // Waits for the markers only. The records come later, and the checks that follow depend on
      // looking in between.
      await until(() => mapView.markerSets.length > 0);

      // The callback, and the overlay with it, need not wait for the records.
      const [set] = mapView.markerSets;
      // The set mirrors the reply, repeat included, just as the country's list does once it is
      // there.
      expect([...set.points.ids]).toEqual([1, 2, 1, 3]);
      expect([done, mapView.markers.length]).toEqual([1, 0]);
      const [france, bordeaux, merignac] = service.cities!;
      // The country's list stays undefined until the records have come, which makes it the sign to
      // wait for.
      await until(() => france.parkings !== undefined);

      expect(france.parkings?.map((p) => p.id)).toEqual([1, 2, 1, 3]);
      expect(bordeaux.parkings?.map((p) => p.id)).toEqual([1]);
      expect(merignac.parkings?.[0]).toBe(france.parkings?.[1]);
      // A marker drawn from bare arrays is later tied to the shared record, so looking it up by id
      // gives the same object as the city's list.
      expect(maps().findParkingMarker({ id: 2 })?.parking).toBe(merignac.parkings?.[0]);
      // Toulouse lies some 200 km from Bordeaux.
      expect(france.parkings?.[3].distance?.text).toMatch(/^2\d\d,\d\u00a0km$/);
      // The worker handed back the markers' arrays without a copy, and no body.
      expect(worker.handedBack[0]).toContain(set.points.ids.buffer);
    });

    it('opens the popup of a marker tapped before its record came, once it comes', async () => {
      await makeMap();
      loadList();
      parkings.byCity.set('France', [parking(1, 'Bordeaux'), parking(2, 'Mérignac')]);
      service.displayCity(-1);
      parkings.answer();
      await until(() => mapView.markerSets.length > 0);
      mapView.tapSetMarker(2);
      // The popup needs the record, which has not come yet, so the tap is kept and nothing opens
      // for now.
      expect(maps().popupVisible).toBe(false);
      await until(() => maps().popupVisible);

      expect(maps().popup?.parkingId).toBe(2);
    });

    it('adds only the new car parks of a later country list, as markers of their own', async () => {
      await makeMap();
      loadList();
      parkings.byCity.set('France', [parking(1, 'Bordeaux'), parking(2, 'Mérignac')]);
      parkings.etags.set('France', 'W/"v1"');
      service.displayCity(-1);
      parkings.answer();
      const [france] = service.cities!;
      // The second request must wait for this: a list whose records have not come yet leaves no
      // validator to name.
      await until(() => france.parkings !== undefined);

      // A new tag makes the next reply a full list instead of an unchanged one. Car park 2 is gone
      // from it and 4 is new.
      parkings.etags.set('France', 'W/"v2"');
      parkings.byCity.set('France', [parking(1, 'Bordeaux'), parking(4, 'Bordeaux')]);
      service.displayCity(-1);
      parkings.answer();
      // The length alone would not do: the old list [1, 2] also has two entries, so the wait looks
      // for id 4 as well.
      await until(() => france.parkings?.length === 2 && france.parkings[1].id === 4);
      await flush();

      expect(parkings.validatorsSent).toEqual([undefined, 'W/"v1"']);
      // The first set stays as it is and car park 4 becomes a single marker beside it.
      expect(mapView.markerSets).toHaveLength(1);
      expect(mapView.markers.map((m) => (m.data as Parking).id)).toEqual([4]);
      // Car park 2 keeps its marker although the new list no longer has it: a later list adds
      // markers and removes none.
      expect(maps().markers.map((m) => m.parking.id)).toEqual([1, 2, 4]);
    });

    it('reads the country on the page when the worker fails on the way', async () => {
      await makeMap();
      loadList();
      parkings.byCity.set('France', [parking(1, 'Bordeaux')]);
      let done = 0;
      service.displayCity(-1, () => done++);
      parkings.answer();
      // Fails after the reply was released but before the worker could hand anything back, so no
      // marker is drawn yet.
      worker.fail();
      await until(() => done > 0);

      // The request the worker owed went through the page's own port.
      expect(parkings.cityRequests).toEqual(['France']);
      expect([done, mapView.markerSets.length]).toEqual([1, 0]);
      expect(mapView.markers.map((m) => (m.data as Parking).id)).toEqual([1]);
    });

    it('reads the whole country on the page again when the worker fails before the records came', async () => {
      await makeMap();
      loadList();
      parkings.byCity.set('France', [parking(1, 'Bordeaux'), parking(2, 'Mérignac')]);
      parkings.etags.set('France', 'W/"v1"');
      let done = 0;
      service.displayCity(-1, () => done++);
      parkings.answer();
      await until(() => mapView.markerSets.length > 0);
      // The markers are on the map but their records are not there, and no longer can be. The page
      // must ask for the list itself, which is why a second `answer()` follows.
      worker.fail();
      parkings.answer();
      const [france, bordeaux] = service.cities!;
      await until(() => france.parkings !== undefined);
      await flush();

      // The second request names no validator although the first reply had one. Naming it would
      // allow an unchanged reply without a body, and the records would still be lacking.
      expect(parkings.validatorsSent).toEqual([undefined, undefined]);
      // The callback ran when the markers were drawn, and the second reading must not run it
      // again.
      expect(done).toBe(1);
      expect(bordeaux.parkings?.map((p) => p.id)).toEqual([1]);
      // The worker's marker for car park 2 ends up with the record the page read, so it is as
      // usable as if the worker had finished.
      expect(maps().findParkingMarker({ id: 2 })?.parking).toBe(france.parkings?.[1]);
    });
  });

  describe('unchanged lists', () => {
    const maps = () => TestBed.inject(GoogleMapsService);
    // Returns how many times the callback ran, so that a test can check for exactly one per
    // display.
    const showCountry = async () => {
      let done = 0;
      service.displayCity(-1, () => done++);
      parkings.answer();
      await flush();
      return done;
    };

    it('names the marked country list on the next request and keeps all as it was when unchanged', async () => {
      await makeMap();
      loadList();
      parkings.byCity.set('France', [parking(1, 'Bordeaux'), parking(2, 'Mérignac')]);
      parkings.etags.set('France', 'W/"v1"');
      await showCountry();
      const [france, bordeaux] = service.cities!;
      // Kept by reference, to tell a list left alone from one rebuilt with equal content.
      const [held, heldInCity, marked] = [france.parkings, bordeaux.parkings, mapView.markers];
      const distances = maps().distanceVersion;

      // The tag has not changed, so this reply brings no new list, yet the caller is still called
      // back once.
      expect(await showCountry()).toBe(1);
      expect(parkings.validatorsSent).toEqual([undefined, 'W/"v1"']);
      expect(france.parkings).toBe(held);
      expect(bordeaux.parkings).toBe(heldInCity);
      expect(mapView.markers).toEqual(marked);
      // An unchanged version number means the distances were not worked out again.
      expect(maps().distanceVersion).toBe(distances);

      parkings.etags.set('France', 'W/"v2"');
      parkings.byCity.set('France', [parking(1, 'Bordeaux'), parking(4, 'Bordeaux')]);
      await showCountry();
      expect(parkings.validatorsSent.at(-1)).toBe('W/"v1"');
      expect(france.parkings?.map((p) => p.id)).toEqual([1, 4]);
      // The country's list was replaced and dropped car park 2, while the markers only grew: 1 and
      // 2 from before, then 4.
      expect(mapView.markers.map((m) => (m.data as Parking).id)).toEqual([1, 2, 4]);
      await showCountry();
      // The validator follows the list last marked on the map, so it moves from v1 to v2 only
      // after that reply.
      expect(parkings.validatorsSent.at(-1)).toBe('W/"v2"');
    });

    it("keeps only the validator of a city's list, without reading its body", async () => {
      await makeMap();
      loadList();
      const [, bordeaux] = service.cities!;
      // Not a list of car parks: read, it would fail, and its validator be dropped.
      parkings.byCity.set('Bordeaux', { unread: true } as never);
      parkings.etags.set('Bordeaux', 'W/"b1"');
      const shown = async () => {
        let done = 0;
        service.getTheCity(bordeaux, () => done++);
        parkings.answer();
        await flush();
        return done;
      };

      expect(await shown()).toBe(1);
      expect(await shown()).toBe(1);
      // The second request names the tag, so it was kept even though the body was never looked at.
      expect(parkings.validatorsSent).toEqual([undefined, 'W/"b1"']);
      // A city's records come from the country's list alone, so its own reply leaves it without
      // one.
      expect(bordeaux.parkings).toBeUndefined();
    });

    it('asks again for the whole country list when no map marked the last one', async () => {
      loadList();
      parkings.byCity.set('France', [parking(1, 'Bordeaux')]);
      parkings.etags.set('France', 'W/"v1"');
      // There is no map yet, so the car parks of this reply get no markers.
      await showCountry();
      await makeMap();
      await showCountry();

      // Had the first validator been kept, an unchanged reply could have left the new map without
      // markers. The list is therefore asked for in full once more.
      expect(parkings.validatorsSent).toEqual([undefined, undefined]);
      expect(mapView.markers).toHaveLength(1);
    });

    it('keeps only the validator of a city list, and leaves the distances alone when unchanged', async () => {
      await makeMap();
      loadList();
      parkings.byCity.set('France', [parking(1, 'Bordeaux')]);
      parkings.byCity.set('Bordeaux', [parking(1, 'Bordeaux')]);
      parkings.etags.set('Bordeaux', 'W/"b1"');
      // Gives Bordeaux its car park first, so that `held` is a real list whose identity can be
      // checked at the end.
      await showCountry();
      const bordeaux = service.cities![1];
      const held = bordeaux.parkings;
      const fetchBordeaux = async () => {
        let done = 0;
        service.getTheCity(bordeaux, () => done++);
        parkings.answer();
        await flush();
        return done;
      };

      const before = maps().distanceVersion;
      expect(await fetchBordeaux()).toBe(1);
      // A city list that is new or changed renews the distances once; the unchanged one after it
      // leaves the version where it was.
      expect(maps().distanceVersion).toBe(before + 1);
      expect(await fetchBordeaux()).toBe(1);
      expect(maps().distanceVersion).toBe(before + 1);
      // The first entry belongs to the country's request and is cut off; the two left are
      // Bordeaux's.
      expect(parkings.validatorsSent.slice(1)).toEqual([undefined, 'W/"b1"']);
      expect(bordeaux.parkings).toBe(held);
    });
  });

  describe('findDefaultCity', () => {
    // Zoom 7 still counts as the country, as the limit is inclusive. Just above it the nearest
    // centre decides, as no city holds a car park: Mérignac is 0.01 degrees of longitude away,
    // Bordeaux 0.08.
    it.each([
      { zoom: 7, expected: 'France' },
      { zoom: 7.5, expected: 'Mérignac' },
    ])('at zoom $zoom gives $expected', async ({ zoom, expected }) => {
      await makeMap();
      mapView.zoom = zoom;
      const given: (City | undefined)[] = [];
      service.findDefaultCity({ lat: 44.85, lng: -0.66 }, (city) => given.push(city));
      await flush();
      api.answer();

      expect(given.map((c) => c?.name)).toEqual([expected]);
      expect(state.currentCity?.name).toBe(expected);
    });

    it.each([
      { operation: 'the city under the camera', zoom: 12, place: false },
      { operation: 'a searched place’s city, even at the country’s zoom', zoom: 5.4, place: true },
    ])('gives as $operation that of the nearest car park', async ({ zoom, place }) => {
      await makeMap();
      loadList();
      // Nearer to the centre of Mérignac, but a few metres from a Bordeaux car park.
      parkings.byCity.set('France', [parking(1, 'Bordeaux', 44.84, -0.62), parking(2, 'Mérignac')]);
      service.displayCity(-1);
      parkings.answer();
      // Set after the country was shown, because showing it moves the map to 5.4 and would undo
      // this.
      mapView.zoom = zoom;
      const given: (City | undefined)[] = [];
      // Some 0.03 degrees from Mérignac's centre and 0.04 from Bordeaux's, but next to car park 1
      // at -0.62.
      const pos = { lat: 44.8401, lng: -0.6201 };
      // A searched place skips the zoom rule: at 5.4 `findDefaultCity` would have given France.
      if (place) service.findPlaceCity(pos, (city) => given.push(city));
      else service.findDefaultCity(pos, (city) => given.push(city));
      await flush();

      expect(given.map((c) => c?.name)).toEqual(['Bordeaux']);
      expect(state.currentCity?.name).toBe('Bordeaux');
    });

    it('reports a searched place’s city list that cannot be had', () => {
      api.replies.delete('/city');
      let failed = 0;
      service.findPlaceCity(
        { lat: 44.84, lng: -0.59 },
        () => undefined,
        () => failed++,
      );
      api.answer();
      expect(failed).toBe(1);
    });

    it('gives none when the catalogue holds only the country entry', async () => {
      await makeMap();
      mapView.zoom = 10;
      // The server's list is empty, but the catalogue still begins with the country entry, which
      // the search for a nearest city leaves out.
      api.replies.set('/city', []);
      const given: (City | undefined)[] = [];
      service.findDefaultCity({ lat: 44.85, lng: -0.66 }, (city) => given.push(city));
      await flush();
      api.answer();

      // One call with undefined, not silence: the list was loaded and simply has no city to offer.
      expect(given).toEqual([undefined]);
      expect(state.currentCity).toBeUndefined();
    });

    it('looks for the nearest city while the map does not exist yet', async () => {
      loadList();
      const given: (City | undefined)[] = [];
      // Without a map there is no zoom to compare with the limit, so the position alone decides.
      service.findDefaultCity({ lat: 44.84, lng: -0.59 }, (city) => given.push(city));
      await flush();
      expect(given.map((c) => c?.name)).toEqual(['Bordeaux']);
    });

    it('makes the country entry current at zoom 7 or less even when the list cannot load', async () => {
      await makeMap();
      mapView.zoom = 6;
      // The country entry is made by the app itself, so it can be given without any reply from the
      // server.
      api.replies.delete('/city');
      const given: (City | undefined)[] = [];
      service.findDefaultCity({ lat: 44.85, lng: -0.66 }, (city) => given.push(city));
      await flush();
      api.answer();

      expect(given.map((c) => c?.id)).toEqual([-1]);
      expect(state.currentCity).toBe(given[0]);
      api.replies.set('/city', [BORDEAUX]);
      loadList();
      // A list loaded later takes over the entry already given out. A second object for France
      // would leave the current city outside the catalogue.
      expect(service.cities![0]).toBe(given[0]);
    });

    it('stays silent when the list cannot be loaded', async () => {
      api.replies.delete('/city');
      const given: unknown[] = [];
      service.findDefaultCity({ lat: 44.84, lng: -0.59 }, (city) => given.push(city));
      await flush();
      api.answer();
      // Differs from an empty catalogue, where the callback gets undefined: here it is not called
      // at all.
      expect(given).toEqual([]);
    });
  });

  describe('lookups', () => {
    it('finds names whatever their case, and calls back for each match', () => {
      loadList();
      const matches: City[] = [];
      expect(service.getByName('BORDEAUX')).toBe(service.cities![1]);
      // With a callback the match goes there and the return value is undefined; without one, as in
      // the line above, the match is returned.
      expect(service.getByName('MÉRIGNAC', (c) => matches.push(c))).toBeUndefined();
      expect(matches).toEqual([service.cities![2]]);
      expect(service.getByName('Lyon')).toBeUndefined();
    });

    it('answers lookups made before the list arrives once it does', () => {
      const byId: (City | undefined)[] = [];
      const byName: City[] = [];
      // The list is not there yet, so both lookups return undefined at once and keep their
      // callbacks for the reply.
      expect(service.getById(8, (c) => byId.push(c))).toBeUndefined();
      expect(service.getByName('bordeaux', (c) => byName.push(c))).toBeUndefined();
      expect(service.getCurrentCity()).toBeUndefined();
      api.answer();

      expect(byId.map((c) => c?.name)).toEqual(['Mérignac']);
      expect(byName.map((c) => c.name)).toEqual(['Bordeaux']);
      // Asking for the current city before the list had come also left its mark: once the list
      // arrives, the country becomes current.
      expect(state.currentCity?.id).toBe(-1);
    });
  });
});

describe('CityService with malformed replies', () => {
  it('getList ends every malformed city list in one callback', async () => {
    // Builds a new service for every reply tried, since one that had loaded a list would answer
    // the next call from memory.
    const backend = () => {
      const { http } = fakeBackend([
        { provide: ParkingService, useValue: new FakeParkingService() },
        provideFakeMapView(new FakeMapView()),
      ]);
      http.grant('t');
      return { http, service: TestBed.inject(CityService) };
    };
    const unsound = await unsoundReplies(backend, {
      name: 'getList',
      replies: [{ method: 'GET', path: '/city', sample: [sampleCity(3), sampleCity(4, 'Pau')] }],
      call: (cities, ok, fail) => cities.getList(ok, fail),
    });
    // The helper gives back the replies that broke the rule, so an empty array means each one
    // ended in a single callback.
    expect(unsound).toEqual([]);
  });
});
