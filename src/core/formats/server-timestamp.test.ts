/*
 * Pins which texts `parseServerTimestamp` reads as an instant and which it rejects. Accepted texts
 * are compared in UTC; rejected values must give a Date whose time is NaN, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { parseServerTimestamp } from './server-timestamp';

describe('parseServerTimestamp', () => {
  // The offset is subtracted, so 22:00 at -0430 becomes 02:30 on the next day. A fraction is
  // padded to three digits: .25 means 250 milliseconds, not 25.
  it.each([
    ['an offset without colon', '2016-05-12T10:30:00+0200', '2016-05-12T08:30:00.000Z'],
    ['an offset with its colon', '2016-05-12T10:30:00+02:00', '2016-05-12T08:30:00.000Z'],
    ['a winter offset', '2016-12-19T14:30:00+0100', '2016-12-19T13:30:00.000Z'],
    ['a negative offset with minutes', '2016-05-11T22:00:00-0430', '2016-05-12T02:30:00.000Z'],
    ['UTC', '2016-05-12T08:30:00Z', '2016-05-12T08:30:00.000Z'],
    ['milliseconds', '2016-05-12T10:30:00.25+0200', '2016-05-12T08:30:00.250Z'],
    [
      'a midnight that is the previous UTC day',
      '2016-05-12T00:30:00+0200',
      '2016-05-11T22:30:00.000Z',
    ],
    [
      'no offset, on the operator clock in summer',
      '2016-05-12T10:30:00',
      '2016-05-12T08:30:00.000Z',
    ],
    ['no offset, on the operator clock in winter', '2016-12-19 14:30', '2016-12-19T13:30:00.000Z'],
    ['a date alone, midnight on the operator clock', '2016-05-31', '2016-05-30T22:00:00.000Z'],
  ])('reads %s', (_case, text, expected) => {
    expect(parseServerTimestamp(text).toISOString()).toBe(expected);
  });

  // Month 13, 30 February and hour 24 fit the pattern's digits and are caught by `isRealReading`;
  // the offset +02 fails the pattern itself, which requires offset minutes.
  it.each([
    ['an empty text', ''],
    ['a text without a date', 'demain'],
    ['a day-first date', '12/05/2016 10:30'],
    ['month 13', '2016-13-01T10:00:00+0200'],
    ['30 February', '2016-02-30T10:00:00+0200'],
    ['hour 24', '2016-05-12T24:00:00+0200'],
    ['a truncated offset', '2016-05-12T10:30:00+02'],
    ['a missing field of a reply', undefined],
    ['a number where a text was due', 1463041800],
  ])('gives an invalid date for %s', (_case, text) => {
    // The cast lets undefined and a number through to the typeof guard, which answers before
    // `trim` could throw on them.
    expect(parseServerTimestamp(text as string).getTime()).toBeNaN();
  });
});
