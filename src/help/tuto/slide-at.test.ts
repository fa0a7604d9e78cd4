/*
 * Checks which slide a scroll offset counts as, for four slides 360 wide and for a box without
 * width.
 */
import { describe, expect, it } from 'vitest';
import { slideAt } from './slide-at';

describe('slideAt', () => {
  // 179 / 360 rounds to 0 and 180 / 360 to 1, so the change falls at half-way.
  it.each([
    ['at rest on the first slide', 0, 0],
    ['on the third slide', 720, 2],
    ['just under half-way to the second', 179, 0],
    ['half-way to the second', 180, 1],
    ['pulled back past the first (bounce)', -40, 0],
    ['pushed past the last (bounce)', 1200, 3],
  ])('%s', (_, scrollLeft, slide) => expect(slideAt(scrollLeft, 360, 4)).toBe(slide));

  // Without the width guard, 500 / 0 would be Infinity and clamp to slide 3.
  it('stays on the first slide while the box has no width yet', () => {
    expect(slideAt(500, 0, 4)).toBe(0);
  });
});
