/*
 * Pins the resting and unfolding rules of the walk button to exact pixels on one 360 by 640 frame.
 * Releases go through `releaseTarget`, once without bars and once with a `floor`. The corner cases
 * then feed `cornerTarget` into `buttonPosition` and that into `fanItemPosition`, the order in
 * which a tap uses them.
 */
import { describe, expect, it } from 'vitest';
import {
  type Area,
  buttonPosition,
  cornerTarget,
  fanItemPosition,
  type Release,
  releaseTarget,
} from './walk-geometry';

const PHONE: Area = { width: 360, height: 640 };
/**
 * Both speeds stay at or below 0.25 in size, and the limit itself does not count as a fling, so
 * `from` and the deltas have no say in the result.
 */
const slow = (left: number, top: number): Release => ({
  left,
  top,
  from: { left: left - 40, top },
  deltaX: 40,
  deltaY: 0,
  velocityX: 0.1,
  velocityY: -0.25,
});
/**
 * The throw's line starts at `from` (300, 400), not at the release point (200, 350); only a fling
 * without movement falls back to the release height.
 */
const fling = (deltaX: number, deltaY: number, velocityX: number, velocityY = 0): Release => ({
  left: 200,
  top: 350,
  from: { left: 300, top: 400 },
  deltaX,
  deltaY,
  velocityX,
  velocityY,
});

describe('releaseTarget', () => {
  it.each([
    ['left 150 rests on the left edge', slow(150, 300), { left: -10, top: 300 }],
    ['left 151 rests on the right edge', slow(151, 300), { left: 308, top: 300 }],
    ['too low comes up to 568', slow(20, 600), { left: -10, top: 568 }],
    ['too high comes down to 20', slow(250, -30), { left: 308, top: 20 }],
    ['a speed of exactly 0.25 is still slow', slow(40, 300), { left: -10, top: 300 }],
  ])('slow: %s', (_, release, target) => {
    expect(releaseTarget(release, PHONE)).toEqual(target);
  });

  // Thrown left by (-100, -50), the button has 310 px to go from 300 to -10, so it ends at 400 -
  // 0.5 * 310 = 245. To the right only 8 px remain: 400 + 0.2 * 8 = 401.6. The steep throws
  // overshoot and are clamped to 20 or 568.
  it.each([
    ['to the left meets the edge on the line from the start', fling(-100, -50, -0.6), -10, 245],
    ['to the right meets the edge on the line from the start', fling(100, 20, 0.6), 308, 401.6],
    ['steep, stops at the top', fling(-10, -300, -0.1, -0.9), -10, 20],
    ['steep, stops at the bottom', fling(10, 300, 0.1, 0.9), 308, 568],
    ['straight up goes to the top of the right edge', fling(0, -80, 0, -0.5), 308, 20],
    ['straight down goes to the bottom of the right edge', fling(0, 80, 0, 0.5), 308, 568],
    ['without any movement keeps its height', fling(0, 0, 0.4), 308, 350],
  ])('fling %s', (_, release, left, top) => {
    const target = releaseTarget(release, PHONE);
    expect(target.left).toBe(left);
    expect(target.top).toBeCloseTo(top, 6);
  });

  // The tab bar begins at 584: a resting button stands at 514 at most, 8 px above it.
  const WITH_BARS: Area = { ...PHONE, floor: 584 };
  // The last row's line would end at 400 + 3 * 310 = 1330, so the clamp to 514 decides.
  it.each([
    ['a slow release too low', slow(20, 600), { left: -10, top: 514 }],
    ['a slow release above the bars', slow(20, 400), { left: -10, top: 400 }],
    ['a fling straight down', fling(0, 80, 0, 0.5), { left: 308, top: 514 }],
    ['a fling down to the left', fling(-100, 300, -0.6), { left: -10, top: 514 }],
  ])('with bars at the bottom, %s rests above them', (_, release, target) => {
    expect(releaseTarget(release, WITH_BARS)).toEqual(target);
  });
});

describe('cornerTarget and buttonPosition', () => {
  // The last row sits on both boundaries: 180 is not above half the width, so the corner is the
  // left one, yet not below it either, so `atLeft` is false.
  it.each([
    ['bottom right', { left: 308, top: 500 }, { left: 288, top: 568 }, false, false],
    ['top right', { left: 308, top: 289 }, { left: 288, top: 20 }, true, false],
    ['top left', { left: -10, top: 100 }, { left: 10, top: 20 }, true, true],
    [
      'middle goes to the lower half',
      { left: 180, top: 290 },
      { left: 10, top: 568 },
      false,
      false,
    ],
  ])('%s', (_, at, corner, atTop, atLeft) => {
    expect(cornerTarget(at, PHONE)).toEqual(corner);
    expect(buttonPosition(at, PHONE)).toEqual({ ...at, atTop, atLeft });
  });
});

describe('fanItemPosition', () => {
  it('opens three items upwards from the bottom right corner, flush with the right side', () => {
    const anchor = buttonPosition(cornerTarget({ left: 308, top: 500 }, PHONE), PHONE);
    const items = [0, 1, 2].map((index) => fanItemPosition(index, anchor, 3, PHONE));
    expect(items.map((item) => anchor.top - item.top)).toEqual([82, 162, 242]);
    expect(items.every((item) => item.edge === 288 + 62 && item.buttonAt === 'end')).toBe(true);
  });

  it('opens downwards from the top left corner, starting at the button left', () => {
    const anchor = buttonPosition({ left: 10, top: 20 }, PHONE);
    expect([0, 1].map((index) => fanItemPosition(index, anchor, 2, PHONE))).toEqual([
      { top: 102, edge: 10, buttonAt: 'start' },
      { top: 182, edge: 10, buttonAt: 'start' },
    ]);
  });

  // From 568 upwards there are 568 - 82 - 10 = 476 px for the steps: seven items get floor(476 /
  // 6) = 79, nine get 59. Each count here is large enough to push the step below 80.
  it.each([
    [7, 'upwards from the bottom corner', { left: 288, top: 568 }],
    [9, 'upwards from the bottom corner', { left: 288, top: 568 }],
    [8, 'downwards from the top corner', { left: 10, top: 20 }],
    [12, 'upwards from the map button', { left: 10, top: 514 }],
  ])('keeps %i items on screen %s', (count, _, at) => {
    const anchor = buttonPosition(at, PHONE);
    const tops = [...Array(count).keys()].map(
      (index) => fanItemPosition(index, anchor, count, PHONE).top,
    );
    expect(Math.min(...tops)).toBeGreaterThanOrEqual(10);
    expect(Math.max(...tops) + 48).toBeLessThanOrEqual(630);
    expect(Math.abs(tops[1] - tops[0])).toBeLessThan(80);
    expect(Math.abs(anchor.top - tops[0])).toBe(82);
  });
});
