/*
 * Checks the three day-date displays against fixed dd/mm/yyyy texts, with many times set close to
 * midnight, where the UTC day and the Paris day can differ. Absent and unreadable values must come
 * out as an empty text rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDayDate, formatIncidentDayDate } from './day-dates';

describe('formatDayDate, the invoice day date', () => {
  // 2016-05-12T00:30:00+0200 is 22:30 UTC on the 11th, so reading the day in UTC would give 11/05.
  // The row written as 22:30 at +0000 is that same instant and must give the same day.
  it.each([
    ['2016-05-12T10:30:00+0200', '12/05/2016'],
    ['2016-05-12T00:30:00+0200', '12/05/2016'],
    ['2016-05-12T01:59:59+0200', '12/05/2016'],
    ['2016-05-11T23:59:59+0200', '11/05/2016'],
    ['2016-01-01T00:30:00+0100', '01/01/2016'],
    ['2016-05-11T22:30:00+0000', '12/05/2016'],
    ['2016-05-12T10:30:00+02:00', '12/05/2016'],
    ['', ''],
    [undefined, ''],
    ['bientôt', ''],
  ])('shows %j as %j', (timestamp, expected) => {
    expect(formatDayDate(timestamp)).toBe(expected);
  });
});

describe('formatIncidentDayDate', () => {
  it.each([
    ['2016-05-12T01:00:00+0200', '12/05/2016'],
    ['2016-05-12T10:30:00+0200', '12/05/2016'],
    ['2026-12-25T00:30:00+0100', '25/12/2026'],
    ['2016-01-01T00:30:00+0100', '01/01/2016'],
    ['2016-05-12T10:30:00', '12/05/2016'],
    ['2016-05-12T01:00:00+0000', '12/05/2016'],
    [null, ''],
    ['bientôt', ''],
  ])('shows %j as %j', (timestamp, expected) => {
    expect(formatIncidentDayDate(timestamp)).toBe(expected);
  });
});

describe('formatDate', () => {
  // Months in Date.UTC count from 0, so 4 is May. The bare 2016-05-12 is rearranged as text
  // without becoming an instant, whereas a number is wrapped in a Date first.
  it.each([
    ['an instant', new Date(Date.UTC(2016, 4, 12, 8, 30)), '12/05/2016'],
    [
      'an instant late in the UTC day, the next day in Paris',
      new Date(Date.UTC(2016, 4, 12, 23, 30)),
      '13/05/2016',
    ],
    ['milliseconds since 1970', Date.UTC(2016, 4, 12, 8, 30), '12/05/2016'],
    ['a date field text', '2016-05-12', '12/05/2016'],
    ['a server timestamp', '2016-05-12T10:30:00+0200', '12/05/2016'],
    ['a server timestamp just after midnight', '2016-05-12T00:30:00+0200', '12/05/2016'],
    ['an absent value', undefined, ''],
    ['an invalid date', new Date(NaN), ''],
    ['an unreadable text', 'demain', ''],
  ])('shows %s', (_case, value, expected) => {
    expect(formatDate(value, 'date')).toBe(expected);
  });
});
