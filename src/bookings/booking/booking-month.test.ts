/*
 * Checks how the month field's text becomes a month and then the first and last day that the
 * booking list loads. A fixed `now` is passed to each call, so the machine's date has no effect.
 */
import { describe, expect, it } from 'vitest';
import { firstOfMonth, monthFieldValue, monthFromField, rangeOf } from './booking-month';

const now = new Date('2016-12-19T13:30:00Z');

describe('the month of the booking list', () => {
  it.each([
    ['2016-02', { start: '1-2-2016', end: '29-2-2016' }],
    ['2017-02', { start: '1-2-2017', end: '28-2-2017' }],
    ['2000-02', { start: '1-2-2000', end: '29-2-2000' }],
    ['2100-02', { start: '1-2-2100', end: '28-2-2100' }],
    ['2016-12', { start: '1-12-2016', end: '31-12-2016' }],
    ['2016-04', { start: '1-4-2016', end: '30-4-2016' }],
  ])('%s lists from %o', (field, range) => {
    expect(rangeOf(monthFromField(field, now), now)).toEqual(range);
  });

  // '2016-13' and '2016-00' match the digit pattern and are refused by the 1 to 12 check; the
  // other values fail the pattern itself.
  it.each([[''], [null], ['2016-13'], ['2016-00'], ['févr.']])(
    'a field holding %o names the current month',
    (field) => {
      expect(monthFieldValue(monthFromField(field, now))).toBe('2016-12');
    },
  );

  it('takes the current month on the operator clock: 1 January in Paris already', () => {
    // 23:30 UTC is 00:30 on 1 January in Paris, so both month and year move on.
    const newYearInParis = new Date('2016-12-31T23:30:00Z');
    expect(monthFieldValue(firstOfMonth(newYearInParis))).toBe('2017-01');
    expect(rangeOf(undefined, newYearInParis)).toEqual({ start: '1-1-2017', end: '31-1-2017' });
  });

  it('writes the field back as it reads it', () => {
    expect(monthFieldValue(monthFromField('2016-02', now))).toBe('2016-02');
  });
});
