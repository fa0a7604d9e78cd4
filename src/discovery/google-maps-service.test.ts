/*
 * Exercises `GoogleMapsService` against a fake map view that records the markers, circles and
 * camera moves asked of it and lets a test tap them. Each test starts with a new service, and most
 * call `ready` first, because car parks added before the map exists get no marker. From there car
 * parks become markers, `setDistance` writes distances on both the car park and its marker, and a
 * tap turns the two into the popup's text.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState, type GeoConfig } from '../core/app-state';
import { MapCover } from '../app/navigation/map-cover';
import type { Parking } from '../core/records';
import { FakeMapView, provideFakeMapView } from '../testing/fake-map-view';
import { GoogleMapsService, type ParkingMarker } from './google-maps-service';
import { writeTestSettings } from '../testing/test-settings';

/**
 * Stands exactly at `BORDEAUX` unless a test moves it, so distances measured from there start at
 * zero.
 */
const parking = (id: number, extra: Partial<Parking> = {}): Parking => ({
  id,
  title: `Parking ${id}`,
  latitude: 44.84,
  longitude: -0.58,
  state: 1,
  ...extra,
});
/**
 * Lets the promises behind map and marker creation settle before a test looks at the result.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));
const BORDEAUX = { lat: 44.84, lng: -0.58 };

describe('GoogleMapsService', () => {
  let mapView: FakeMapView;
  let service: GoogleMapsService;

  const setUp = (priceFormat: GeoConfig['parkingPopup']['priceFormat'] = 'after') => {
    mapView = new FakeMapView();
    // The reset drops the earlier service with its markers, which also lets a test call `setUp` a
    // second time. The price format is written before the service is created.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideFakeMapView(mapView)] });
    writeTestSettings(TestBed.inject(AppState)).geoConfig.parkingPopup.priceFormat = priceFormat;
    service = TestBed.inject(GoogleMapsService);
  };
  const ready = async () => {
    service.initMap(document.createElement('div'));
    await flush();
  };

  // Wrapped in a function because Vitest hands its hooks a context, which `setUp` would otherwise
  // take for the price format.
  beforeEach(() => setUp());

  it('creates the map on the default city, not clickable until nothing covers it', async () => {
    // The cover is taken before the map is created, so the map has to start out not clickable. The
    // function returned lifts the cover again.
    const cover = TestBed.inject(MapCover).cover();
    let readyCalls = 0;
    service.initMap(document.createElement('div'), () => readyCalls++);
    await flush();
    expect(mapView.created?.options).toMatchObject({ center: { lat: 46, lng: 2 }, zoom: 5.4 });
    // Sorted, since the order in which the icons are given does not matter.
    expect(mapView.created?.options.icons?.map((icon) => icon.url).sort()).toEqual([
      'img/location.png',
      'img/location_green.png',
      'img/location_red.png',
      'img/point-bleu-ok.png',
    ]);
    expect([readyCalls, mapView.clickable, mapView.layoutRefreshes]).toEqual([1, false, 1]);
    cover();
    expect(mapView.clickable).toBe(true);
  });

  it('reports a map that cannot be drawn to the failure callback and keeps no map', async () => {
    // Makes the fake refuse to create the map, as a device without WebGL would.
    mapView.createError = new Error('no WebGL');
    const calls: string[] = [];
    const logged: unknown[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((line: unknown) => logged.push(line));
    service.initMap(
      document.createElement('div'),
      () => calls.push('ready'),
      () => calls.push('failed'),
    );
    await flush();
    // Restored before the assertions, so that the console works again even if one of them fails.
    log.mockRestore();
    expect(calls).toEqual(['failed']);
    expect(logged).toEqual(['MAP CREATION ERROR: Error: no WebGL']);
    expect(service.map).toBeUndefined();
    // After the failure there is no map, so adding a car park must do nothing rather than throw.
    service.addMarkers([parking(1)]);
    await flush();
    expect(mapView.markers).toEqual([]);
  });

  describe('addMarkers', () => {
    // States 1 and 2 are green; 0 and a missing state are red.
    it.each([
      { state: 1, icon: 'img/location_green.png' },
      { state: 2, icon: 'img/location_green.png' },
      { state: 0, icon: 'img/location_red.png' },
      { state: undefined, icon: 'img/location_red.png' },
    ])('gives a car park in state $state the icon $icon', async ({ state, icon }) => {
      await ready();
      service.addMarkers([parking(1, { state: state as number })]);
      await flush();
      expect(mapView.markers[0].options.icon).toMatchObject({ url: icon, width: 36, height: 48 });
    });

    it('calls back with the markers only when every car park of the list was new', async () => {
      await ready();
      const calls: ParkingMarker[][] = [];
      const first = [parking(1), parking(2)];
      service.addMarkers(first, (made) => calls.push(made));
      await flush();
      // Car park 2 already has a marker, so only 3 is added. The list was not entirely new, and
      // the callback stays silent, as it does for the empty list after it.
      service.addMarkers([parking(2), parking(3)], (made) => calls.push(made));
      await flush();
      service.addMarkers([], (made) => calls.push(made));
      await flush();

      expect(calls.map((made) => made.map((m) => m.parking.id))).toEqual([[1, 2]]);
      expect(service.markers.map((m) => m.parking.id)).toEqual([1, 2, 3]);
      // Checked by identity: the marker keeps the record it was made from, not the later one with
      // the same id.
      expect(service.findParkingMarker({ id: 2 })?.parking).toBe(first[1]);
      expect(service.findParkingMarker({ id: 4 })).toBeUndefined();
    });

    it('adds nothing before the map exists; the same list later adds them all', async () => {
      const list = [parking(1), parking(2)];
      let calls = 0;
      // This call must leave no trace. If the ids were noted as known here, the same list would be
      // skipped once the map is ready.
      service.addMarkers(list, () => calls++);
      await ready();
      service.addMarkers(list, () => calls++);
      await flush();
      expect([calls, mapView.markers.length]).toEqual([1, 2]);
    });
  });

  describe('setDistance', () => {
    // The second case sits on the edge between units: 999.6 is below 1,000 and so stays in metres,
    // yet rounds up to "1000 m". Number and unit are joined by a no-break space.
    it.each([
      { case: '1.5 km', metres: 1500, text: '1,5\u00a0km' },
      { case: '999.6 m', metres: 999.6, text: '1000\u00a0m' },
    ])('writes the distance of a car park $case away', async ({ metres, text }) => {
      await ready();
      const far = parking(1, {
        latitude: BORDEAUX.lat + metres / 111194.93,
        longitude: BORDEAUX.lng,
      });
      service.addMarkers([far]);
      await flush();
      let done = 0;
      service.setDistance(BORDEAUX, () => done++);

      expect(far.distance?.value).toBeCloseTo(metres, 1);
      expect(far.distance?.text).toBe(text);
      // The marker carries the same number as its car park, so the two cannot disagree after an
      // update.
      expect(service.markers[0].distance).toBe(far.distance?.value);
      expect(done).toBe(1);
    });

    it('clears every distance without an origin, and skips car parks without a marker', async () => {
      await ready();
      const marked = parking(1);
      const unmarked = parking(2);
      service.addMarkers([marked]);
      await flush();
      service.setDistance(BORDEAUX);
      service.setDistance({ lat: 44.9, lng: -0.5 });
      expect(unmarked.distance).toBeUndefined();
      // No origin means no distance: the values set just before are removed from the car park and
      // the marker alike.
      service.setDistance(undefined);
      expect([marked.distance, service.markers[0].distance]).toEqual([undefined, undefined]);
    });
  });

  describe('marker tap', () => {
    it.each([
      { format: 'after' as const, price: '2,50\u202f€/h' },
      { format: 'before' as const, price: '€/h\u202f2,50' },
    ])('fills the popup with the price unit $format the amount', async ({ format, price }) => {
      // Builds the service again, since `beforeEach` made it with the default format.
      setUp(format);
      await ready();
      const tapped = parking(4, {
        reference: 'B12',
        state: 0,
        address: '1 rue Sainte',
        price: 2.5,
      });
      tapped.pricing = [{ days: 1, price: 18 }];
      service.addMarkers([tapped]);
      await flush();
      // The origin lies 0.01 degrees further north, about 1,112 metres away, which the popup
      // writes as "à 1,1 km".
      service.setDistance({ lat: 44.85, lng: -0.58 });
      mapView.tapMarker(mapView.markers[0]);

      expect(service.popupVisible).toBe(true);
      expect(service.popup).toEqual({
        parkingId: 4,
        reference: 'B12',
        bookable: false,
        title: 'Parking 4',
        address: '1 rue Sainte',
        price,
        distance: 'à 1,1\u00a0km',
        dayPrice: '18\u202f€/jour',
      });
      // The tap also moves the camera onto the car park.
      expect(mapView.animations).toEqual([{ target: BORDEAUX, zoom: 14, durationMs: 1000 }]);
    });

    it('leaves the lines of a car park without distance or pricing empty', async () => {
      await ready();
      const near = parking(1);
      const bare = parking(2);
      service.addMarkers([near]);
      await flush();
      // Only the first car park has a marker at this point. The second is added afterwards and so
      // never gets a distance.
      service.setDistance(BORDEAUX);
      service.addMarkers([bare]);
      await flush();
      mapView.tapMarker(mapView.markers[0]);
      // Tapping the other marker first means a popup is already filled, and the second must not
      // keep any of its lines.
      mapView.tapMarker(mapView.markers[1]);

      expect([service.popup?.distance, service.popup?.dayPrice]).toEqual(['', '']);
      mapView.tapMap();
      expect(service.popupVisible).toBe(false);
    });
  });

  it('draws the own position once, then moves it with its accuracy circle', async () => {
    await ready();
    service.moveSelfMarker(BORDEAUX, 30);
    await flush();
    // No flush follows: once the marker exists, a move takes effect at once.
    service.moveSelfMarker({ lat: 45, lng: -0.5 }, 12);

    // Two calls, one marker: the second moved the first instead of drawing another.
    expect(mapView.markers).toHaveLength(1);
    expect(mapView.markers[0].options).toMatchObject({
      position: { lat: 45, lng: -0.5 },
      icon: { url: 'img/point-bleu-ok.png', width: 14, height: 14, anchor: { x: 7, y: 7 } },
    });
    // The circle follows too: its centre is the new position and its radius the new accuracy of
    // 12, no longer 30.
    expect(mapView.circles.map((c) => c.options)).toEqual([
      {
        center: { lat: 45, lng: -0.5 },
        radius: 12,
        strokeColor: '#4A82FF',
        strokeWidth: 1,
        fillColor: '#7EAEFF',
      },
    ]);
  });
});
