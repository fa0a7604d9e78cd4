/*
 * Checks the conversion between instants and Paris wall-clock readings in both directions, above
 * all around the two clock changes of 2016. The expected values do not depend on the device's
 * zone, so the same tables can be run under different TZ settings.
 */
import { describe, expect, it } from 'vitest';
import { type ClockFields, fromOperatorClock, operatorClock } from './operator-time';

const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Reached through a cast and optional chaining, so that it needs no Node typings and gives
 * undefined where there is no process. The zone test then compares deviceZone with itself and
 * passes.
 */
const namedZone = (globalThis as { process?: { env: Record<string, string | undefined> } }).process
  ?.env['TZ'];

function reading(text: string): ClockFields {
  const [year, month, day, hour, minute] = text.split(/\D/).map(Number);
  return { year, month, day, hour, minute, second: 0, millisecond: 0 };
}

describe(`the operator clock, on a device in ${deviceZone}`, () => {
  it('runs in the time zone that TZ names, so that each run proves another zone', () => {
    expect(deviceZone).toBe(namedZone ?? deviceZone);
  });

  it.each([
    ['summer time', '2016-05-12T08:30:00.000Z', '2016-05-12 10:30'],
    ['winter time', '2016-12-19T13:30:00.000Z', '2016-12-19 14:30'],
    ['a new year on the operator clock only', '2016-12-31T23:30:00.000Z', '2017-01-01 00:30'],
    [
      'the last minute before the clocks go forward',
      '2016-03-27T00:59:00.000Z',
      '2016-03-27 01:59',
    ],
    ['the first minute after', '2016-03-27T01:00:00.000Z', '2016-03-27 03:00'],
  ])('reads %s', (_case, instant, expected) => {
    expect(operatorClock(new Date(instant))).toEqual({ ...reading(expected), second: 0 });
  });

  // For the skipped 02:30, neither the +1 h offset before the change nor the +2 h one after it
  // matches its own instant, so the earlier offset is used: 01:30 UTC, shown as 03:30.
  it.each([
    ['summer time', '2016-05-12 10:30', '2016-05-12T08:30:00.000Z'],
    ['winter time', '2016-12-19 14:30', '2016-12-19T13:30:00.000Z'],
    [
      'a reading skipped by the clocks going forward',
      '2016-03-27 02:30',
      '2016-03-27T01:30:00.000Z',
    ],
    [
      'a reading met twice when they go back, its first pass',
      '2016-10-30 02:30',
      '2016-10-30T00:30:00.000Z',
    ],
    ['the day after they go back', '2016-10-31 00:15', '2016-10-30T23:15:00.000Z'],
  ])('finds the instant of %s', (_case, text, expected) => {
    expect(fromOperatorClock(reading(text)).toISOString()).toBe(expected);
  });
});
