import { describe, expect, it } from 'vitest';
import { distanceToString } from './distances';

describe('distanceToString', () => {
  it.each([
    [0, '0 m'],
    [456.4, '456 m'],
    [999.4, '999 m'],
    [999.5, '1000 m'],
    [999.6, '1000 m'],
    [1000, '1 Km'],
    [1049, '1 Km'],
    [1050, '1,1 Km'],
    [1234, '1,2 Km'],
    [1950, '2 Km'],
    [12345, '12,3 Km'],
    [NaN, ''],
  ])('shows %j metres as %j', (metres, expected) => {
    expect(distanceToString(metres)).toBe(expected);
  });
});
