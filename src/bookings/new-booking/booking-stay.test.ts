/*
 * Checks how a stay's four text fields are filled, corrected, turned into instants and written for
 * sending. Fields are read on the operator's clock while the expected instants are in UTC, one
 * hour behind in the December cases. The opening cases add the two nights on which the clocks
 * change, where an hour on the clock and an hour elapsed can differ.
 */
import { describe, expect, it } from 'vitest';
import {
  followArrival,
  isUpcoming,
  openingStay,
  sentDates,
  type StayFields,
  stayInstants,
} from './booking-stay';

const now = new Date('2016-12-19T13:30:20Z');
const minutesAhead = (minutes: number) => new Date(now.getTime() + minutes * 60_000);

describe('isUpcoming', () => {
  // The limit is strict and finer than a minute: 1,800,000 ms ahead is still immediate, 1,800,001
  // ms is upcoming. With no immediate place the arrival time is not considered, so even a past
  // arrival counts as upcoming.
  it.each([
    { arrival: 'now', start: minutesAhead(0), places: 3, upcoming: false },
    { arrival: '30 minutes ahead', start: minutesAhead(30), places: 3, upcoming: false },
    {
      arrival: '30 minutes and 1 ms ahead',
      start: new Date(now.getTime() + 1_800_001),
      places: 3,
      upcoming: true,
    },
    { arrival: '31 minutes ahead', start: minutesAhead(31), places: 3, upcoming: true },
    { arrival: 'an hour ago', start: minutesAhead(-60), places: 3, upcoming: false },
    { arrival: 'now, no immediate place', start: minutesAhead(0), places: 0, upcoming: true },
    {
      arrival: 'in the past, no immediate place',
      start: minutesAhead(-5),
      places: 0,
      upcoming: true,
    },
    { arrival: 'a day ahead', start: minutesAhead(24 * 60), places: 1, upcoming: true },
  ])('an arrival $arrival ($places immediate places) is upcoming: $upcoming', (c) => {
    expect(isUpcoming(c.start, now, c.places)).toBe(c.upcoming);
  });
});

describe('openingStay', () => {
  // Seconds are cut off, not rounded: 13:30:59.999 UTC opens at 14:30, not 14:31.
  it.each([
    {
      at: '2016-12-19T13:30:59.999Z',
      fields: {
        startDate: '2016-12-19',
        startTime: '14:30',
        endDate: '2016-12-19',
        endTime: '15:30',
      },
    },
    {
      // An hour before the operator's midnight: the departure falls on the next day.
      at: '2016-12-19T22:10:30Z',
      fields: {
        startDate: '2016-12-19',
        startTime: '23:10',
        endDate: '2016-12-20',
        endTime: '00:10',
      },
    },
    {
      // The night the clocks go back, in the first pass of the repeated hour: an hour later
      // would read the same 02:20 again, so the departure is an hour later on the clock.
      at: '2027-10-31T00:20:00Z',
      fields: {
        startDate: '2027-10-31',
        startTime: '02:20',
        endDate: '2027-10-31',
        endTime: '03:20',
      },
    },
    {
      // The night the clocks go forward: the hour after 01:20 is 03:20.
      at: '2027-03-28T00:20:00Z',
      fields: {
        startDate: '2027-03-28',
        startTime: '01:20',
        endDate: '2027-03-28',
        endTime: '03:20',
      },
    },
  ])('opens at $at with $fields', ({ at, fields }) => {
    expect(openingStay(new Date(at))).toEqual(fields);
    const { start, end } = stayInstants(fields)!;
    // At least an hour, not exactly one: on the night the clocks go back 02:20 occurs twice, and
    // 03:20 lies one or two hours after it depending on the pass.
    expect(end.getTime() - start.getTime()).toBeGreaterThanOrEqual(3_600_000);
  });
});

/**
 * The arrival day is fixed; the third argument moves the departure day alone.
 */
const stay = (startTime: string, endTime: string, endDate = '2016-12-19'): StayFields => ({
  startDate: '2016-12-19',
  startTime,
  endDate,
  endTime,
});

describe('followArrival', () => {
  // The departure changes only when the arrival is strictly later: 16:00 against 15:00 pulls it to
  // 16:00, while equal times leave the fields as they are.
  it.each([
    { what: 'past the departure', fields: stay('16:00', '15:00'), endTime: '16:00' },
    { what: 'onto the departure', fields: stay('15:00', '15:00'), endTime: '15:00' },
    { what: 'before the departure', fields: stay('14:00', '15:00'), endTime: '15:00' },
  ])('keeps the departure after an arrival moved $what', ({ fields, endTime }) => {
    expect(followArrival(fields)).toEqual({ ...fields, endDate: '2016-12-19', endTime });
  });

  it('follows an arrival moved to a later day', () => {
    // By time of day 09:00 comes before 18:00, but the comparison uses full instants, so the later
    // day pulls both departure fields along.
    const fields = { ...stay('09:00', '18:00'), startDate: '2016-12-21' };
    expect(followArrival(fields)).toEqual({ ...fields, endDate: '2016-12-21', endTime: '09:00' });
  });
});

describe('stayInstants', () => {
  it('reads the fields on the operator clock', () => {
    expect(stayInstants(stay('14:30', '15:30'))).toEqual({
      start: new Date('2016-12-19T13:30:00Z'),
      end: new Date('2016-12-19T14:30:00Z'),
    });
  });

  // One unreadable field is enough to lose the whole stay: in the second row the arrival is valid
  // and the departure day does not exist.
  it.each([
    { what: 'a cleared time', fields: stay('', '15:30') },
    { what: 'a 31st of November', fields: { ...stay('10:00', '11:00'), endDate: '2016-11-31' } },
  ])('names no stay with $what', ({ fields }) => {
    expect(stayInstants(fields)).toBeUndefined();
  });
});

describe('sentDates', () => {
  it('sends no dates for an immediate booking, whatever the fields hold', () => {
    // toEqual treats an undefined property like an absent one, so this would also pass for an
    // empty object.
    expect(sentDates(stay('18:00', '20:00'), false)).toEqual({
      started: undefined,
      endat: undefined,
    });
  });

  it('writes the dates of a booking ahead as the fields hold them', () => {
    // The day is moved to the front and the parts are joined with hyphens, leading zeros kept:
    // 2016-12-20 with 09:05 becomes 20-12-2016-09-05.
    expect(sentDates(stay('14:30', '09:05', '2016-12-20'), true)).toEqual({
      started: '19-12-2016-14-30',
      endat: '20-12-2016-09-05',
    });
  });
});
