/*
 * Checks which message, if any, a choice of dates earns, and how the end follows a start moved
 * past it. Each case changes a few fields of one shared booking, whose own dates lie strictly
 * inside its limits, so either rule can be broken alone. The last test joins both functions in the
 * order a change of the start needs: first adjust the end, then judge the dates.
 */
import { describe, expect, it } from 'vitest';
import {
  type DateChoice,
  dateError,
  endAfterStart,
  LENGTHEN_ONLY,
  UNAVAILABLE,
} from './date-error';

const at = (time: string) => new Date(`2026-03-10T${time}:00.000Z`);
const minute = 60_000;
/**
 * Builds a new Date, one minute either side of a boundary, to pin down that the comparisons are
 * strict.
 */
const shift = (date: Date, minutes: number) => new Date(date.getTime() + minutes * minute);

// A booking from 10:00 to 12:00; its place is free from 08:00 to 15:00.
const booking: DateChoice = {
  start: at('10:00'),
  end: at('12:00'),
  started: at('10:00'),
  endat: at('12:00'),
  minDate: at('08:00'),
  maxDate: at('15:00'),
};

describe('dateError', () => {
  it.each<[string, Partial<DateChoice>, string | false]>([
    ['unchanged dates', {}, false],
    ['a start one hour earlier', { start: at('09:00') }, false],
    ['a later end', { end: at('14:00') }, false],
    ['a start equal to the earliest allowed', { start: at('08:00') }, false],
    ['an end equal to the latest allowed', { end: at('15:00') }, false],
    [
      'a start one minute before the earliest allowed',
      { start: shift(at('08:00'), -1) },
      UNAVAILABLE,
    ],
    ['an end one minute after the latest allowed', { end: shift(at('15:00'), 1) }, UNAVAILABLE],
    ['a start one minute later than booked', { start: shift(at('10:00'), 1) }, LENGTHEN_ONLY],
    ['an end one minute earlier than booked', { end: shift(at('12:00'), -1) }, LENGTHEN_ONLY],
    [
      'a start moved later with an end past the latest allowed: the limits win',
      { start: at('11:00'), end: at('16:00') },
      UNAVAILABLE,
    ],
    [
      'a start moved earlier than allowed with an end shortened: the limits win',
      { start: at('07:00'), end: at('11:00') },
      UNAVAILABLE,
    ],
  ])('%s', (_case, change, expected) => {
    // With start 11:00 and end 16:00, the start is later than the booked 10:00 and the end is past
    // 15:00; the limit is tested first, so UNAVAILABLE is returned.
    expect(dateError({ ...booking, ...change })).toBe(expected);
  });

  it.each<[string, Partial<DateChoice>, string | false]>([
    ['a much earlier start', { start: at('01:00') }, false],
    ['a much later end', { end: at('23:00') }, false],
    ['a later start', { start: at('10:30') }, LENGTHEN_ONLY],
  ])('without limits, only the lengthen-only rule applies: %s', (_case, change, expected) => {
    // Without `as const` the two values would widen to boolean, which DateChoice does not accept.
    const free = { ...booking, minDate: false as const, maxDate: false as const };
    expect(dateError({ ...free, ...change })).toBe(expected);
  });

  it.each<[string, Partial<DateChoice>, string | false]>([
    ['no end chosen', { end: undefined }, false],
    ['any end chosen within the limits', { end: at('10:30') }, false],
    ['an end past the latest allowed', { end: at('16:00') }, UNAVAILABLE],
    ['a later start', { start: at('10:30'), end: undefined }, LENGTHEN_ONLY],
  ])('a booking without an end applies no end test of its own: %s', (_case, change, expected) => {
    // With no booked end there is nothing to shorten: 10:30 is accepted here, though it would be
    // refused against an end of 12:00.
    expect(dateError({ ...booking, endat: undefined, ...change })).toBe(expected);
  });
});

describe('endAfterStart', () => {
  it('moves an end before the start onto the start, as a copy', () => {
    const start = at('13:00');
    const end = endAfterStart(start, at('12:00'));
    expect(end).toEqual(start);
    // Date objects are mutable, so sharing one would let a later change to the end move the start
    // too.
    expect(end).not.toBe(start);
  });

  it.each([
    ['an end after the start', at('12:00')],
    ['an end equal to the start', at('10:00')],
    ['no end', undefined],
  ])('keeps %s', (_case, end) => {
    expect(endAfterStart(at('10:00'), end)).toBe(end);
  });

  it('makes a start moved past the end a lengthen-only error when it is later than booked', () => {
    const start = at('13:00');
    const end = endAfterStart(start, booking.end);
    // The end becomes 13:00, which is later than booked and before 15:00, so the start alone
    // causes the error.
    expect(dateError({ ...booking, start, end })).toBe(LENGTHEN_ONLY);
  });
});
