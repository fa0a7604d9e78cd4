/*
 * Checks which of places 1, 2 and 3 stay free in a fixed window once the occupants' kept times are
 * laid over it. Each row varies one base booking, so the expected list shows the effect of the
 * overridden fields.
 */
import { describe, expect, it } from 'vitest';
import { freePlaces, type Occupant } from './availability.ts';
import { HOUR, MINUTE } from './paris-time.ts';

const now = Date.parse('2016-05-12T10:00:00Z');
/**
 * Planned, so its kept time is 11:00 to 13:00 UTC and departdat is not read until a row sets
 * planned to false.
 */
const base: Occupant = {
  placeId: 1,
  state: 1,
  planned: true,
  serenity: false,
  created: now - HOUR,
  started: now + HOUR,
  endat: now + 3 * HOUR,
  departdat: now + 3 * HOUR,
  monthlyEnd: null,
};

describe('freePlaces', () => {
  // 12:00 to 14:00 UTC. Bounds that merely touch do not overlap, so a stay ending at 12:00 frees
  // its place. The waiting booking created at 11:29 holds until 11:59, although its inherited
  // departdat is 13:00.
  const window = { start: now + 2 * HOUR, end: now + 4 * HOUR };
  it.each([
    ['an overlapping upcoming stay takes its place', [base], [2, 3]],
    ['a stay ending at the start leaves it free', [{ ...base, endat: now + 2 * HOUR }], [1, 2, 3]],
    [
      'a cancelled or finished stay leaves it free',
      [
        { ...base, state: 0 },
        { ...base, placeId: 2, state: 5 },
      ],
      [1, 2, 3],
    ],
    [
      'a subscription without end takes its place',
      [{ ...base, placeId: 3, state: 8, started: now - 90 * 24 * HOUR, endat: null }],
      [1, 2],
    ],
    [
      'an ended subscription leaves it free',
      [{ ...base, placeId: 3, state: 8, endat: null, monthlyEnd: now + HOUR }],
      [1, 2, 3],
    ],
    [
      'an entered immediate stay without departure takes it',
      [{ ...base, planned: false, state: 3, created: now - 5 * HOUR, departdat: null }],
      [2, 3],
    ],
    [
      'a waiting immediate booking past its arrival delay leaves it free',
      [{ ...base, planned: false, created: now + 2 * HOUR - 31 * MINUTE }],
      [1, 2, 3],
    ],
    [
      'a waiting immediate booking under serenity keeps it',
      [{ ...base, planned: false, serenity: true, created: now, departdat: null }],
      [2, 3],
    ],
  ])('%s', (_case, occupants, free) => {
    expect(freePlaces([1, 2, 3], occupants, window)).toEqual(free);
  });
});
