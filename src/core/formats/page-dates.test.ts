/*
 * Checks the page displays of dates and times: full patterns, the time half an hour after a
 * creation, and the spoken form with an "h". Inputs are server texts and Date instants, and the
 * expected texts are on the Paris clock. Absent values give an empty text.
 */
import { describe, expect, it } from 'vitest';
import { clockTime, formatPageDate, type PageDatePattern, serenityTime } from './page-dates';

describe('formatPageDate', () => {
  // The tuple type keeps each pattern a PageDatePattern instead of widening it to string. 21:59
  // UTC on 31 May is 23:59 in Paris, still the 31st.
  it.each<[string, string | Date | undefined, PageDatePattern, string]>([
    ['a departure', '2016-05-12T10:30:00+0200', 'dd/MM/yyyy à HH:mm', '12/05/2016 à 10:30'],
    ['a winter departure', '2016-12-19T14:30:00+0100', 'dd/MM/yyyy à HH:mm', '19/12/2016 à 14:30'],
    ['an offset with colon', '2016-05-12T10:30:00+02:00', 'dd/MM/yyyy HH:mm', '12/05/2016 10:30'],
    ['an instant', new Date(Date.UTC(2016, 4, 12, 8, 30)), 'dd/MM/yyyy HH:mm', '12/05/2016 10:30'],
    [
      'a time near midnight',
      '2016-05-12T00:05:00+0200',
      'dd/MM/yyyy à HH:mm',
      '12/05/2016 à 00:05',
    ],
    ['a UTC text', '2016-05-31T21:59:00Z', 'dd/MM/yyyy', '31/05/2016'],
    ['a subscription end', '2016-05-31T23:59:59+0200', 'dd/MM/yyyy', '31/05/2016'],
    ['an absent value', undefined, 'dd/MM/yyyy', ''],
    ['an unreadable text', 'jamais', 'dd/MM/yyyy', ''],
  ])('writes %s', (_case, value, pattern, expected) => {
    expect(formatPageDate(value, pattern)).toBe(expected);
  });
});

describe('serenityTime', () => {
  // The half hour is added to the instant, not to the clock reading: 01:45+0100 is 00:45 UTC,
  // which becomes 01:15 UTC, and Paris by then shows 03:15.
  it.each<[string, string | Date | undefined, string]>([
    ['half an hour later', '2016-05-12T10:45:00+0200', '11:15'],
    ['across midnight, without the date', '2016-05-12T23:50:00+0200', '00:20'],
    ['across the clocks going forward', '2016-03-27T01:45:00+0100', '03:15'],
    ['from an instant', new Date(Date.UTC(2016, 11, 19, 13, 0)), '14:30'],
    ['from an absent value', undefined, ''],
    ['from an unreadable text', 'hier', ''],
  ])('shows %s', (_case, created, expected) => {
    expect(serenityTime(created)).toBe(expected);
  });
});

describe('clockTime', () => {
  // toBe compares exactly, so the expected texts need the no-break spaces that clockTime writes;
  // ordinary spaces would fail.
  const h = '\u00a0h\u00a0';
  // On 29 March 2026 the clocks change at 01:00 UTC, so 01:10 UTC reads 3:10. In October the +0100
  // offset picks the second 2:30.
  it.each<[string, string | Date | undefined, string]>([
    ['a morning hour without its leading zero', '2016-05-12T09:00:00+0200', `9${h}00`],
    ['an evening time', '2016-05-12T18:30:00+0200', `18${h}30`],
    ['midnight', '2016-05-12T00:05:00+0200', `0${h}05`],
    ['an instant on the Paris clock', new Date(Date.UTC(2016, 11, 19, 13, 0)), `14${h}00`],
    ['the first hour of summer time', new Date(Date.UTC(2026, 2, 29, 1, 10)), `3${h}10`],
    ['the second pass of 2:30 in October', '2026-10-25T02:30:00+0100', `2${h}30`],
    ['an absent value', undefined, ''],
  ])('says %s', (_case, value, expected) => {
    expect(clockTime(value)).toBe(expected);
  });
});
