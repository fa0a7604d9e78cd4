/*
 * Checks the metre and kilometre texts around the switch at 1000 and at rounding halves.
 */
import { describe, expect, it } from 'vitest';
import { distanceToString } from './distances';

describe('distanceToString', () => {
  // The unit is chosen before rounding, so 999.5 shows 1000 m; 1950 / 100 = 19.5 rounds to 20,
  // hence 2 km.
  it.each([
    [0, '0\u00a0m'],
    [456.4, '456\u00a0m'],
    [999.4, '999\u00a0m'],
    [999.5, '1000\u00a0m'],
    [999.6, '1000\u00a0m'],
    [1000, '1\u00a0km'],
    [1049, '1\u00a0km'],
    [1050, '1,1\u00a0km'],
    [1234, '1,2\u00a0km'],
    [1950, '2\u00a0km'],
    [12345, '12,3\u00a0km'],
    [NaN, ''],
  ])('shows %j metres as %j', (metres, expected) => {
    expect(distanceToString(metres)).toBe(expected);
  });
});
