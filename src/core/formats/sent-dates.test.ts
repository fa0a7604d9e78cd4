/*
 * Checks the texts and instants made from calendar dates and from form fields. Range dates are
 * read from a Date's local fields, so their cases are built with the local constructor and do not
 * depend on the machine's time zone. Instants are compared as UTC texts.
 */
import { describe, expect, it } from 'vitest';
import { PARIS_WALL_CLOCK_CASES } from '../../../test/fixtures/paris-wall-clock-cases';
import {
  formatBookingDateTime,
  formatRangeDate,
  isoInstant,
  monthRange,
  operatorInstant,
} from './sent-dates';

describe('formatRangeDate', () => {
  it.each([
    [new Date(2016, 4, 1), '1-5-2016'],
    [new Date(2016, 11, 31, 23, 59), '31-12-2016'],
    [new Date(2016, 9, 9), '9-10-2016'],
  ])('writes %s as %s', (date, expected) => {
    expect(formatRangeDate(date)).toBe(expected);
  });
});

describe('monthRange', () => {
  // The last day is day 0 of the following month: for December 2016, month index 12 with day 0
  // gives 31 December. The rows for 29 to 31 January guard against stepping a month ahead while
  // keeping the day, which would overflow past February.
  it.each([
    ['the first of May', new Date(2016, 4, 1), '1-5-2016', '31-5-2016'],
    ['the last evening of May', new Date(2016, 4, 31, 23, 30), '1-5-2016', '31-5-2016'],
    ['a leap February', new Date(2016, 1, 10), '1-2-2016', '29-2-2016'],
    ['a common February', new Date(2015, 1, 10), '1-2-2015', '28-2-2015'],
    ['29 January', new Date(2016, 0, 29), '1-1-2016', '31-1-2016'],
    ['30 January', new Date(2016, 0, 30), '1-1-2016', '31-1-2016'],
    ['31 January', new Date(2016, 0, 31), '1-1-2016', '31-1-2016'],
    ['December', new Date(2016, 11, 19), '1-12-2016', '31-12-2016'],
  ])('spans the month of %s', (_case, day, start, end) => {
    expect(monthRange(day)).toEqual({ start, end });
  });
});

describe('formatBookingDateTime', () => {
  // In the last row the time field is a whole date-time: the part up to its T is cut and the
  // offset ignored, so 00:05 stays 00:05 on the 19th, although in UTC it is still the 18th.
  it.each([
    ['2016-05-12', '09:05', '12-05-2016-09-05'],
    ['2016-12-19', '14:30:00', '19-12-2016-14-30'],
    ['2016-12-19T00:00:00+01:00', '2016-12-19T00:05:00+01:00', '19-12-2016-00-05'],
  ])('writes %s and %s as %s', (date, time, expected) => {
    expect(formatBookingDateTime(date, time)).toBe(expected);
  });

  // 30 February and 25:00 fit the digit patterns and are refused only by `isRealReading`; 9:05
  // fails earlier, as the hour needs two digits.
  it.each([
    ['', '09:05'],
    ['2016-05-12', ''],
    ['12/05/2016', '09:05'],
    ['2016-02-30', '09:05'],
    ['2016-05-12', '25:00'],
    ['2016-05-12', '9:05'],
  ])('refuses the fields %j and %j', (date, time) => {
    expect(() => formatBookingDateTime(date, time)).toThrow(RangeError);
  });
});

describe('isoInstant and operatorInstant', () => {
  // The operator's clock is two hours ahead of UTC in the summer rows and one in the winter row,
  // so 00:15 on 12 May is 22:15 on the 11th.
  it.each([
    ['a summer arrival', '2016-05-12', '10:30', '2016-05-12T08:30:00.000Z'],
    ['a winter arrival', '2016-12-19', '14:30', '2016-12-19T13:30:00.000Z'],
    ['an arrival just after midnight', '2016-05-12', '00:15', '2016-05-11T22:15:00.000Z'],
  ])('sends %s in UTC with milliseconds', (_case, date, time, expected) => {
    expect(isoInstant(operatorInstant(date, time))).toBe(expected);
  });

  it.each(PARIS_WALL_CLOCK_CASES)(
    'reads $date $time ($why) as the backend does',
    ({ date, time, instant }) => {
      expect(isoInstant(operatorInstant(date, time))).toBe(instant);
    },
  );

  it('keeps the milliseconds of an instant', () => {
    expect(isoInstant(new Date(Date.UTC(2016, 4, 12, 8, 30, 0, 42)))).toBe(
      '2016-05-12T08:30:00.042Z',
    );
  });

  it('refuses a time field that holds no time', () => {
    expect(() => operatorInstant('2016-05-12', 'midi')).toThrow(RangeError);
  });
});
