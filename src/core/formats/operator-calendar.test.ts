/*
 * Checks the calendar helpers with instants near a month's or year's end, where UTC and Paris can
 * be in different months.
 */
import { describe, expect, it } from 'vitest';
import { currentMonthRange, daysInMonth, fieldTexts } from './operator-calendar';

describe('fieldTexts', () => {
  it.each([
    ['2016-05-12T07:05:00Z', '2016-05-12', '09:05'],
    // Still the 31st in UTC, already the 1st in Paris.
    ['2016-12-31T23:30:00Z', '2017-01-01', '00:30'],
  ])('writes %s as %s %s on the operator clock', (instant, date, time) => {
    expect(fieldTexts(new Date(instant))).toEqual({ date, time });
  });
});

describe('currentMonthRange', () => {
  // 22:30 UTC on 30 April is 00:30 on 1 May in Paris, so the range is May's.
  it.each([
    ['2016-12-31T12:00:00Z', { start: '1-12-2016', end: '31-12-2016' }],
    ['2016-02-29T12:00:00Z', { start: '1-2-2016', end: '29-2-2016' }],
    ['2016-04-30T22:30:00Z', { start: '1-5-2016', end: '31-5-2016' }],
  ])('at %s covers %j', (now, range) => {
    expect(currentMonthRange(new Date(now))).toEqual(range);
  });
});

describe('daysInMonth', () => {
  // Months count from 1 here: day 0 of the following month, Date.UTC(2016, 2, 0), is 29 February.
  it.each([
    [2016, 2, 29],
    [2017, 2, 28],
    [2016, 12, 31],
    [2016, 4, 30],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});
