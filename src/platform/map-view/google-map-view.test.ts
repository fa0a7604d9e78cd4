/*
 * Runs the Google map view against a fake of the plugin's map that hands out ids and records the
 * circles, markers, listeners and camera moves it is given. Before each test `GoogleMap.create` is
 * mocked to return the fake and the view is created on it, so clustering and the listeners are
 * already set up. The circle tests then wait for the queued redraws to finish and compare what is
 * left in the fake with what was logged.
 */
import { TestBed } from '@angular/core/testing';
import { GoogleMap } from '@capacitor/google-maps';
import type { Circle, Marker } from '@capacitor/google-maps';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENVIRONMENT, type Environment } from '../../core/environment';
import { GoogleMapView } from './google-map-view';
import { CLUSTER_ZOOM, type MapCircle } from './map-view';

/**
 * A timer fires only after the pending promise steps have run, so a whole chain of redraws is
 * finished when this settles.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));
/**
 * Settles within the microtask queue, so a test can step in while a redraw is still half done.
 */
const tick = () => new Promise<void>((resolve) => queueMicrotask(resolve));
const BORDEAUX = { lat: 44.84, lng: -0.58 };
const icon = { url: 'img/location_green.png', width: 36, height: 48 };

/** The plugin's map: its calls answer a little later, as the native side does. */
class FakePluginMap {
  readonly circles = new Map<string, Circle>();
  readonly markers = new Map<string, Marker>();
  /**
   * How many of the coming removals reject; each rejection uses one up.
   */
  removeFailures = 0;
  /**
   * Shared by circles and markers and never reset, so a redrawn circle gets a new id and a
   * leftover one would stay visible beside it.
   */
  private next = 0;
  async addCircles(circles: Circle[]): Promise<string[]> {
    await tick();
    return circles.map((circle) => {
      const id = `c${this.next++}`;
      this.circles.set(id, circle);
      return id;
    });
  }
  async removeCircles(ids: string[]): Promise<void> {
    await tick();
    if (this.removeFailures > 0) {
      this.removeFailures--;
      throw new Error('bridge gone');
    }
    ids.forEach((id) => this.circles.delete(id));
  }
  async addMarkers(markers: Marker[]): Promise<string[]> {
    return markers.map((marker) => {
      const id = `m${this.next++}`;
      this.markers.set(id, marker);
      return id;
    });
  }
  readonly listened: string[] = [];
  async setOnMapClickListener(): Promise<void> {
    this.listened.push('map click');
  }
  async setOnMarkerClickListener(): Promise<void> {
    this.listened.push('marker click');
  }
  async setOnCameraIdleListener(): Promise<void> {
    this.listened.push('camera idle');
  }
  clusterSize?: number;
  clusterClick?: (data: { latitude: number; longitude: number }) => void;
  readonly cameras: unknown[] = [];
  async enableClustering(minClusterSize?: number): Promise<void> {
    this.clusterSize = minClusterSize;
  }
  async setOnClusterClickListener(
    listener: (data: { latitude: number; longitude: number }) => void,
  ): Promise<void> {
    this.clusterClick = listener;
  }
  async setCamera(camera: unknown): Promise<void> {
    this.cameras.push(camera);
  }
}

describe('GoogleMapView', () => {
  let plugin: FakePluginMap;
  let view: GoogleMapView;
  let logged: unknown[];

  beforeEach(async () => {
    plugin = new FakePluginMap();
    logged = [];
    // Must be in place before `view.create`, which takes its map from this static method.
    vi.spyOn(GoogleMap, 'create').mockResolvedValue(plugin as unknown as GoogleMap);
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(line));
    TestBed.configureTestingModule({
      providers: [
        GoogleMapView,
        { provide: ENVIRONMENT, useValue: { mapApiKey: 'key' } as Environment },
      ],
    });
    view = TestBed.inject(GoogleMapView);
    await view.create(document.createElement('div'), { center: BORDEAUX, zoom: 5.4 });
    expect(plugin.listened).toEqual(['map click', 'marker click', 'camera idle']);
  });

  afterEach(() => vi.restoreAllMocks());

  const accuracyCircle = () =>
    view.addCircle({
      center: BORDEAUX,
      radius: 50,
      strokeColor: '#4A82FF',
      strokeWidth: 1,
      fillColor: '#7EAEFF',
    });
  const moveTwice = (circle: MapCircle) => {
    circle.setCenter({ lat: 44.85, lng: -0.57 });
    circle.setRadius(20);
    circle.setCenter({ lat: 44.86, lng: -0.56 });
    circle.setRadius(10);
  };
  const drawn = () =>
    [...plugin.circles.values()].map(({ center, radius }) => ({ center, radius }));

  it('keeps one accuracy circle, the last one asked, when its centre and radius change together', async () => {
    const circle = await accuracyCircle();
    circle.setCenter({ lat: 44.85, lng: -0.57 });
    circle.setRadius(20);
    // One tick lets the first redraw start and clear its `queued` flag while its removal is still
    // waiting. The changes that follow therefore need a second redraw, which has to run after the
    // first, not beside it.
    await tick();
    moveTwice(circle);
    await flush();
    expect(drawn()).toEqual([{ center: { lat: 44.86, lng: -0.56 }, radius: 10 }]);
    expect(logged).toEqual([]);
  });

  it('logs a failed redraw, keeps the circle it could not remove and removes it next time', async () => {
    const circle = await accuracyCircle();
    // The removal rejects before the view forgets the circle's id, so the old circle of radius 50
    // stays drawn and the next redraw can still remove it.
    plugin.removeFailures = 1;
    circle.setRadius(20);
    await flush();
    expect([drawn(), logged]).toEqual([
      [{ center: BORDEAUX, radius: 50 }],
      ['MAP CIRCLE ERROR: Error: bridge gone'],
    ]);
    moveTwice(circle);
    await flush();
    expect(drawn()).toEqual([{ center: { lat: 44.86, lng: -0.56 }, radius: 10 }]);
  });

  it.each([
    { marker: 'a car park', data: { id: 1 }, zIndex: 1 },
    { marker: 'the searched place', data: undefined, zIndex: 0 },
  ])('draws $marker at z-index $zIndex, so that car parks take the taps', async (row) => {
    await view.addMarker({ position: BORDEAUX, icon, data: row.data });
    expect([...plugin.markers.values()].map((marker) => marker.zIndex)).toEqual([row.zIndex]);
  });

  it('merges crowded markers natively, and zooms in on a tapped group', () => {
    expect(plugin.clusterSize).toBe(2);
    // The fake never reports an idle camera, so the view still holds the zoom it was created with:
    // 5.4 + 2 = 7.4 is below `CLUSTER_ZOOM` (11), and 11 is used.
    plugin.clusterClick?.({ latitude: 44.85, longitude: -0.57 });
    expect(plugin.cameras).toEqual([
      {
        coordinate: { lat: 44.85, lng: -0.57 },
        zoom: CLUSTER_ZOOM,
        animate: true,
        animationDuration: 500,
      },
    ]);
  });
});
