/*
 * Pins the scaling and rounding of `fittedSize` for a side of 800.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize } from './web-photo-picker';

describe('fittedSize', () => {
  // For the panorama, the scale is min(1, 800/9000, 800/1000), about 0.0889, so 1000 becomes 88.9
  // and rounds to 89.
  it.each([
    ['a landscape photo', 4000, 3000, 800, 600],
    ['a portrait photo', 3000, 4000, 600, 800],
    ['a square photo', 1600, 1600, 800, 800],
    ['a picture already small enough, never enlarged', 640, 480, 640, 480],
    ['a picture exactly at the limit', 800, 300, 800, 300],
    ['a narrow panorama', 9000, 1000, 800, 89],
  ])('fits\u202f%s inside 800 × 800', (_case, width, height, fittedWidth, fittedHeight) => {
    expect(fittedSize(width, height, 800)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});
