/*
 * Checks the conversions between instants and Paris dates: writing the server's timestamps,
 * reading the formats a client may send, and finding the bounds of a day. Expected instants are
 * written in UTC, so the one or two hours of Paris offset are visible in each case.
 */
import { describe, expect, it } from 'vitest';
import { PARIS_WALL_CLOCK_CASES } from '../../../test/fixtures/paris-wall-clock-cases.ts';
import {
  parisInstant,
  parseClientDate,
  serverTimestamp,
  startOfNextParisDay,
  startOfParisDay,
} from './paris-time.ts';

describe('Paris time', () => {
  it.each([
    ['winter', '2016-01-12T09:30:00.000Z', '2016-01-12T10:30:00+0100'],
    ['summer', '2016-05-12T08:30:00.000Z', '2016-05-12T10:30:00+0200'],
    [
      'UTC evening already the next Paris day',
      '2016-05-12T22:30:05.000Z',
      '2016-05-13T00:30:05+0200',
    ],
  ])('writes a %s instant as a server timestamp', (_case, iso, expected) => {
    expect(serverTimestamp(Date.parse(iso))).toBe(expected);
  });

  // For the skipped 02:30, the offset of the day before (+1 h) gives 01:30 UTC, which Paris clocks
  // show as 03:30. For the repeated 02:30, the summer offset (+2 h) gives 00:30 UTC, the earlier
  // of the two.
  it.each([
    ['ISO instant', '2016-12-19T13:30:00.000Z', '2016-12-19T13:30:00.000Z'],
    ['offset without colon', '2016-05-12T10:30:00+0200', '2016-05-12T08:30:00.000Z'],
    ['booking date-time in winter', '19-12-2016-14-30', '2016-12-19T13:30:00.000Z'],
    ['booking date-time in summer', '12-05-2016-09-05', '2016-05-12T07:05:00.000Z'],
    ['calendar date', '2016-05-31', '2016-05-30T22:00:00.000Z'],
    ['range date', '1-5-2016', '2016-04-30T22:00:00.000Z'],
    [
      'time skipped in spring, moved forward by the gap',
      '27-03-2016-02-30',
      '2016-03-27T01:30:00.000Z',
    ],
    ['time seen twice in autumn, first of the two', '30-10-2016-02-30', '2016-10-30T00:30:00.000Z'],
  ])('reads a %s', (_case, text, iso) => {
    expect(parseClientDate(text)).toBe(Date.parse(iso));
  });

  it.each(PARIS_WALL_CLOCK_CASES)(
    'reads $date $time ($why) as the app does',
    ({ date, time, instant }) => {
      const [year, month, day] = date.split('-');
      const bookingDateTime = `${day}-${month}-${year}-${time.replace(':', '-')}`;
      // The `!` only satisfies the type checker: a refused date would be null, which Date turns
      // into 1 January 1970, and the comparison would show that.
      expect(new Date(parseClientDate(bookingDateTime)!).toISOString()).toBe(instant);
    },
  );

  // Several of these have a valid shape and fail on their values: 31 and 30 February, hour 24,
  // month 13.
  it.each([
    '',
    'demain',
    '31-02-2016-10-00',
    '12-05-2016-24-00',
    '2016-13-01',
    '2016-02-30T10:00:00Z',
    'Thu May 12 2016',
  ])('refuses %j', (text) => {
    expect(parseClientDate(text)).toBeNull();
  });

  // This day lasts 23 hours, from 23:00 UTC to 22:00 UTC, so adding 24 hours to its start would
  // overshoot the next midnight by one hour.
  it('bounds a Paris day across the change to summer time', () => {
    const noon = parisInstant(2016, 3, 27, 12);
    expect(new Date(startOfParisDay(noon)).toISOString()).toBe('2016-03-26T23:00:00.000Z');
    expect(new Date(startOfNextParisDay(noon)).toISOString()).toBe('2016-03-27T22:00:00.000Z');
  });
});
