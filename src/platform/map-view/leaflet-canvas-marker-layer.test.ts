/*
 * Checks which marker `topmostRecordAt` finds under a tap, using plain arrays of icons and drawn
 * positions, with no map or canvas. The search runs from the last marker drawn back to the first
 * and skips those without data. A pin has no anchor, so it covers 18 pixels to each side of its
 * position and 48 above it.
 */
import { describe, expect, it } from 'vitest';
import { topmostRecordAt } from './leaflet-canvas-marker-layer';
import type { MarkerIcon } from './map-view';

const pin: MarkerIcon = { url: 'pin.png', width: 36, height: 48 };
const dot: MarkerIcon = { url: 'dot.png', width: 20, height: 20, anchor: { x: 10, y: 10 } };

/** Drawn in this order, so later ones lie on top; the pins stand on their position. */
const drawn = [
  { name: 'car park A', icon: pin, data: { id: 1 }, x: 100, y: 100 },
  { name: 'car park B', icon: pin, data: { id: 2 }, x: 120, y: 100 },
  { name: 'searched place', icon: pin, data: undefined, x: 100, y: 100 },
  { name: 'own position', icon: dot, data: undefined, x: 200, y: 200 },
  { name: 'car park C', icon: pin, data: { id: 3 }, x: 300, y: 300 },
];

describe('topmostRecordAt', () => {
  const markers = drawn.map(({ icon, data }) => ({ icon, data }));
  const screenX = Float64Array.from(drawn, (marker) => marker.x);
  const screenY = Float64Array.from(drawn, (marker) => marker.y);

  // Edges count as hits: car park C at (300, 300) covers x from 282 to 318 and y from 252 to 300.
  it.each([
    { tap: 'the place marker over car park A', x: 90, y: 80, hit: 'car park A' },
    {
      tap: 'where car parks A and B overlap, under the place marker',
      x: 110,
      y: 80,
      hit: 'car park B',
    },
    { tap: 'the own position with no car park beneath', x: 200, y: 200, hit: undefined },
    { tap: 'the top left corner of car park C', x: 282, y: 252, hit: 'car park C' },
    { tap: 'just beside car park C', x: 281, y: 252, hit: undefined },
    { tap: 'just below the point of car park C', x: 300, y: 301, hit: undefined },
  ])('a tap on $tap goes to $hit', ({ x, y, hit }) => {
    const index = topmostRecordAt(markers, screenX, screenY, x, y);
    expect(index < 0 ? undefined : drawn[index].name).toBe(hit);
  });

  it('never finds a marker merged into a badge, which is not drawn', () => {
    // Comparisons with NaN are false, so B cannot match, and A ends at x = 118, short of the tap
    // at 130.
    const merged = Float64Array.from(screenX, (x, i) => (i === 1 ? NaN : x));
    expect(topmostRecordAt(markers, merged, screenY, 130, 80)).toBe(-1);
  });

  it('ignores the markers added since the last drawing', () => {
    const withNew = [...markers, { icon: pin, data: { id: 4 } }];
    // The search starts at the last marker that has a position: index 1 with two positions, index
    // 0 with one.
    expect(topmostRecordAt(withNew, screenX.slice(0, 2), screenY.slice(0, 2), 110, 80)).toBe(1);
    expect(topmostRecordAt(withNew, screenX.slice(0, 1), screenY.slice(0, 1), 110, 80)).toBe(0);
  });
});
