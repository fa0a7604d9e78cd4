/*
 * Pins the rules that decide what a booking offers its customer: the elapsed time shown, whether
 * it can be cancelled, how a subscription's end reads, and which gates or date changes are open.
 * The functions under test take the current time as an argument or need none, so the tables
 * measure from one fixed instant and no clock is mocked. Most rows sit on or beside a limit, where
 * a changed comparison would show.
 */
import { describe, expect, it } from 'vitest';
import type { Booking } from '../../core/records';
import {
  datesChangeable,
  elapsedTimeText,
  entryOpens,
  exitOpens,
  isVoidable,
  monthlyEndText,
} from './booking-rules';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const start = new Date('2016-12-19T13:30:00Z');
/**
 * A negative offset gives an earlier instant, which is how the tables below build ends and starts
 * already past.
 */
const after = (ms: number) => new Date(start.getTime() + ms);

describe('elapsedTimeText', () => {
  // The first row is 1565 whole minutes: 1565 % 60 leaves 5, the remaining 26 hours leave 2, and 1
  // day is left over. Units that count zero are dropped, so 2 days and 7 minutes shows no hours.
  // An end before the start is clamped to zero, and a missing end falls back to the start.
  it.each([
    [
      '1 day 2 hours 5 minutes',
      after(DAY + 2 * HOUR + 5 * MIN),
      '1\u00a0j\u00a02\u00a0h\u00a05\u00a0min',
    ],
    ['exactly 3 hours', after(3 * HOUR), '3\u00a0h'],
    ['90 minutes', after(90 * MIN), '1\u00a0h\u00a030\u00a0min'],
    ['59 seconds', after(59_000), 'moins d’une minute'],
    ['59 minutes 59 seconds', after(60 * MIN - 1000), '59\u00a0min'],
    ['2 days and 7 minutes', after(2 * DAY + 7 * MIN), '2\u00a0j\u00a07\u00a0min'],
    ['exactly 1 day', after(DAY), '1\u00a0j'],
    ['an end before the start', after(-HOUR), 'moins d’une minute'],
    ['no end', undefined, 'moins d’une minute'],
  ])('%s reads "%s"', (_case, end, text) => {
    expect(elapsedTimeText(start, end)).toBe(text);
  });

  // The end is a valid hour later in these rows, so only the start can cause the 0. That number
  // stays distinct from the text for a stay under a minute.
  it.each([
    ['no start', undefined],
    ['an unreadable start', new Date(NaN)],
    ['a start that is no date', 'hier'],
  ])('%s gives 0', (_case, started) => {
    expect(elapsedTimeText(started, after(HOUR))).toBe(0);
  });
});

describe('isVoidable', () => {
  const now = start;
  const planned = { planning_exep: { id: 1 } };
  // Without `planning_exep` the state alone decides; with it, anything but state 0 is judged by
  // the start, which must be strictly later than `now`. So a start equal to `now` is already too
  // late, and a missing one refuses.
  it.each<[string, Partial<Booking>, boolean]>([
    ['an immediate booking waiting', { state: 1 }, true],
    ['an immediate booking held under serenity', { state: 2 }, true],
    ['an immediate booking in the car park', { state: 3 }, false],
    ['a paid booking', { state: 5 }, false],
    ['a subscription', { state: 8 }, false],
    ['a cancelled booking', { state: 0 }, false],
    ['a cancelled booking for later dates', { state: 0, ...planned, started: after(DAY) }, false],
    ['a booking for dates a minute away', { state: 1, ...planned, started: after(MIN) }, true],
    ['a booking for dates starting now', { state: 1, ...planned, started: now }, false],
    ['a booking for dates started', { state: 3, ...planned, started: after(-MIN) }, false],
    ['a booking for dates without a start', { state: 1, ...planned }, false],
    ['an unknown state', { state: 11 as Booking['state'] }, false],
  ])('%s: %s', (_case, booking, voidable) => {
    // The spread comes last, so a row's own state replaces the default 1.
    expect(isVoidable({ state: 1, ...booking }, now)).toBe(voidable);
  });
});

describe('monthlyEndText', () => {
  const offer = (endat?: string) => ({
    booking_monthly_offer: { endat, monthly_offer: { id: 1, type: 2 as const, price: 90 } },
  });
  // 00:30 on 1 January in Paris is 23:30 UTC on 31 December, so formatting that end in UTC would
  // print the wrong day.
  it.each([
    ['an end passed', '2016-12-18T23:59:59+0100', 'A pris fin le 18/12/2016'],
    ['an end to come', '2016-12-31T23:59:59+0100', 'Prend fin le 31/12/2016'],
    [
      'an end without an offset, on the operator clock',
      '2017-01-01 00:30:00',
      'Prend fin le 01/01/2017',
    ],
    ['no end', undefined, undefined],
    ['an unreadable end', 'bientôt', undefined],
  ])('%s: %s', (_case, endat, text) => {
    expect(monthlyEndText(offer(endat), start)).toBe(text);
  });

  it('is undefined without a subscription', () => {
    expect(monthlyEndText({}, start)).toBeUndefined();
  });
});

describe('the actions the backend takes', () => {
  const now = start;
  const planned = { planning_exep: { id: 1 } };
  // Called without an argument, it gives a subscription with no end, which keeps running. This
  // `endat` is nested in the offer and is separate from the booking's own `endat`, which the exit
  // rule reads as the time of leaving.
  const monthly = (endat?: string) => ({
    booking_monthly_offer: { monthly_offer: { id: 2, type: 2 as const, price: 90 }, endat },
  });
  // Entry, exit, change of dates.
  it.each<[string, Partial<Booking>, [boolean, boolean, boolean]]>([
    ['a cancelled booking', { state: 0, ...planned }, [false, false, false]],
    ['an immediate booking waiting', { state: 1 }, [true, false, false]],
    ['an immediate booking held', { state: 2 }, [true, false, false]],
    ['an immediate booking inside', { state: 3 }, [true, true, false]],
    ['a booking for dates waiting', { state: 1, ...planned }, [true, false, true]],
    ['a booking for dates inside', { state: 3, ...planned }, [true, true, true]],
    [
      'a booking for dates with an incident',
      { state: 3, ...planned, incident: { id: 4 } },
      [true, true, false],
    ],
    ['a booking left 15 minutes ago', { state: 4, endat: after(-15 * MIN) }, [false, true, false]],
    [
      'a booking left 16 minutes ago',
      { state: 4, ...planned, endat: after(-16 * MIN) },
      [false, false, false],
    ],
    ['a paid booking', { state: 5, ...planned }, [false, false, false]],
    ['a booking being paid', { state: 6 }, [false, false, false]],
    ['a booking whose payment failed', { state: 7 }, [false, false, false]],
    ['a running subscription', { state: 8, ...monthly() }, [true, true, false]],
    [
      'a subscription ending later',
      { state: 8, ...monthly('2016-12-31T23:59:59+0100') },
      [true, true, false],
    ],
    [
      'an ended subscription',
      { state: 8, ...monthly('2016-12-18T23:59:59+0100') },
      [false, false, false],
    ],
  ])('%s: entry, exit and dates %j', (_case, fields, [entry, exit, dates]) => {
    const booking = { id: 1, ...fields } as Booking;
    // The order must match the expected triple: entry, exit, dates. The exit limit is inclusive:
    // leaving 15 minutes ago gives 900,000 ms, still open, while 16 minutes gives 960,000 and
    // closes it.
    expect([entryOpens(booking, now), exitOpens(booking, now), datesChangeable(booking)]).toEqual([
      entry,
      exit,
      dates,
    ]);
  });
});
