/*
 * Checks the booking rules as pure functions of a booking, an instant and a price function: what a
 * gate opening changes, what time alone settles, what cancelling costs, when serenity can be
 * switched and which price shows. The tables share one fixed instant, one flat tariff and a set of
 * named bookings, so altering one of those bookings can move the expected values of several
 * suites.
 */
import { describe, expect, it } from 'vitest';
import {
  BookingState,
  cancellation,
  currentPrice,
  GateType,
  isCancellable,
  openGate,
  serenitySwitch,
  settle,
  type BookingFacts,
  type PriceOf,
} from './booking-rules.ts';
import { HOUR, MINUTE } from './paris-time.ts';

const now = Date.parse('2016-05-12T10:00:00Z');
/**
 * Two euros per started hour: 2 h 59 min costs 6, and a zero duration costs 0.
 */
const perHour: PriceOf = (start, end) => Math.ceil((end - start) / HOUR) * 2;

function booking(facts: Partial<BookingFacts>): BookingFacts {
  // Created 10 minutes before now, so the default booking is still inside its 30-minute arrival
  // delay. The facts are spread last and override these defaults.
  return {
    state: BookingState.Waiting,
    planned: false,
    serenity: false,
    monthly: false,
    created: now - 10 * MINUTE,
    started: null,
    endat: null,
    monthlyEnd: null,
    price: 0,
    ...facts,
  };
}

const immediate = booking({});
const held = booking({ state: BookingState.Serenity, serenity: true, started: now - HOUR });
/**
 * One minute short of three hours, so rounding up to started hours gives 3 × 2 = 6.
 */
const inside = booking({ state: BookingState.Entered, started: now - 3 * HOUR + MINUTE });
/**
 * Starts in 10 minutes: inside the 30 minutes of early entry, and too close for any reduction of
 * the cancellation fee.
 */
const upcoming = booking({
  planned: true,
  started: now + 10 * MINUTE,
  endat: now + 5 * HOUR,
  price: 12,
});
const upcomingLater = booking({
  planned: true,
  started: now + 3 * HOUR,
  endat: now + 5 * HOUR,
  price: 12,
});
/**
 * Its booked end passed an hour ago, so an exit now adds one hour of overstay: 12 + 2 = 14.
 */
const plannedInside = booking({
  planned: true,
  state: BookingState.Entered,
  started: now - 2 * HOUR,
  endat: now - HOUR,
  price: 12,
});
/**
 * A null monthlyEnd means the subscription runs without end.
 */
const subscribed = booking({
  state: BookingState.Monthly,
  monthly: true,
  started: now - 40 * 24 * HOUR,
});
const subscriptionOver = booking({ ...subscribed, monthlyEnd: now - HOUR });
/**
 * Left 5 minutes ago, within the 15 minutes during which the exit gate opens again.
 */
const left = booking({
  state: BookingState.Left,
  started: now - 2 * HOUR,
  endat: now - 5 * MINUTE,
  price: 4,
});
const cancelled = booking({ state: BookingState.Cancelled });

describe('gate openings', () => {
  it.each([
    [
      'entry of a waiting immediate booking enters and starts it',
      immediate,
      GateType.Entry,
      { state: 3, started: now, enteredAt: now },
    ],
    [
      'entry of a held booking keeps its billing start',
      held,
      GateType.Entry,
      { state: 3, enteredAt: now },
    ],
    ['entry again once inside changes nothing', inside, GateType.Entry, {}],
    [
      'entry 10 minutes before an upcoming booking',
      upcoming,
      GateType.Entry,
      { state: 3, enteredAt: now },
    ],
    ['entry of a running subscription', subscribed, GateType.Entry, {}],
    [
      'exit ends an immediate stay with its price',
      inside,
      GateType.Exit,
      { state: 4, endat: now, price: 6 },
    ],
    [
      'exit after the end of an upcoming stay adds the overstay',
      plannedInside,
      GateType.Exit,
      { state: 4, endat: now, price: 14 },
    ],
    ['exit again just after leaving', left, GateType.Exit, {}],
    ['pedestrian gate while inside', inside, GateType.Pedestrian, {}],
    ['pedestrian gate of a subscriber', subscribed, GateType.Pedestrian, {}],
  ])('accepts %s', (_case, facts, gate, change) => {
    // The whole change is compared, so a held booking's entry must not carry a new started: that
    // would erase the held time from the bill.
    expect(openGate(facts, gate, now, perHour)).toEqual({ ok: true, change });
  });

  // The subscription ending exactly now is refused because it runs only while its end is strictly
  // later than now.
  it.each([
    ['entry more than 30 minutes early', upcomingLater, GateType.Entry, 'au plus tôt 30 minutes'],
    ['entry of a cancelled booking', cancelled, GateType.Entry, "ne permet plus d'entrer"],
    ['entry of an ended subscription', subscriptionOver, GateType.Entry, 'abonnement a pris fin'],
    [
      'entry at the very instant a subscription ends',
      { ...subscribed, monthlyEnd: now },
      GateType.Entry,
      'abonnement a pris fin',
    ],
    ['exit before entering', immediate, GateType.Exit, 'pas encore entré'],
    [
      'exit long after leaving',
      { ...left, endat: now - HOUR },
      GateType.Exit,
      'stationnement est terminé',
    ],
    ['pedestrian gate before entering', held, GateType.Pedestrian, 'portail piéton'],
    ['pedestrian gate after leaving', left, GateType.Pedestrian, 'portail piéton'],
  ])('refuses %s', (_case, facts, gate, text) => {
    const outcome = openGate(facts, gate, now, perHour);
    expect(outcome.ok).toBe(false);
    // The test on ok narrows the union so that error can be read; a fragment of the message is
    // enough to tell the refusals apart.
    expect(!outcome.ok && outcome.error).toContain(text);
  });
});

describe('settle', () => {
  // The release happens at exactly 30 minutes, as the deadline is inclusive. Under serenity, a
  // booking made 40 minutes ago is billed from the deadline, 10 minutes ago. The upcoming booking
  // never entered passes through Left to Paid in a single call, because its end is already more
  // than a minute old.
  it.each([
    ['keeps a booking within its arrival delay', immediate, true, {}],
    [
      'releases an immediate booking not entered in 30 minutes',
      booking({ created: now - 30 * MINUTE }),
      true,
      { state: 0 },
    ],
    [
      'holds it under serenity from the end of the delay',
      booking({ created: now - 40 * MINUTE, serenity: true }),
      true,
      { state: 2, started: now - 10 * MINUTE },
    ],
    [
      'charges an upcoming booking never entered',
      booking({ planned: true, started: now - 3 * HOUR, endat: now - HOUR }),
      true,
      { state: 5 },
    ],
    [
      'waits a moment after the exit before charging',
      { ...left, endat: now - MINUTE / 2 },
      true,
      {},
    ],
    [
      'charges the stay once past that moment',
      { ...left, endat: now - 2 * MINUTE },
      true,
      { state: 5 },
    ],
    [
      'marks it in error without a card to charge',
      { ...left, endat: now - 2 * MINUTE },
      false,
      { state: 7 },
    ],
    ['leaves a subscription running', subscribed, true, {}],
  ])('%s', (_case, facts, canCharge, change) => {
    expect(settle(facts, now, canCharge)).toEqual(change);
  });
});

describe('cancellation', () => {
  // An upcoming booking is judged by its start rather than its state, an immediate one by its
  // state alone.
  it.each([
    ['a waiting immediate booking', immediate, true],
    ['a held booking', held, true],
    ['a booking already entered', inside, false],
    ['an upcoming booking before its start', upcoming, true],
    ['an upcoming booking after its start', booking({ ...upcoming, started: now - MINUTE }), false],
    ['a subscription', subscribed, false],
    ['a cancelled booking', cancelled, false],
  ])('of %s is allowed: %s', (_case, facts, allowed) => {
    expect(isCancellable(facts, now)).toBe(allowed);
  });

  // With a price of 12, 49 hours of notice costs 0, 30 hours costs 6 and 10 minutes costs 12. The
  // held booking pays its one hour at the tariff, 2.
  it.each([
    ['free while waiting', immediate, 0],
    ['the held time under serenity', held, 2],
    ['free more than 48 hours ahead', booking({ ...upcoming, started: now + 49 * HOUR }), 0],
    [
      'half the price more than 24 hours ahead',
      booking({ ...upcoming, started: now + 30 * HOUR }),
      6,
    ],
    ['the whole price later', upcoming, 12],
  ])('costs %s', (_case, facts, fee) => {
    // The fee replaces the booking's price instead of being added to it.
    expect(cancellation(facts, now, perHour)).toEqual({
      ok: true,
      change: { state: 0, price: fee },
    });
  });

  it('refuses an entered booking', () => {
    expect(cancellation(inside, now, perHour)).toEqual({
      ok: false,
      error: 'Cette réservation ne peut plus être annulée.',
    });
  });
});

describe('serenitySwitch', () => {
  // The held booking is refused for its state, the upcoming one for being planned; the
  // subscription fails on both its state and its monthly flag.
  it.each([
    ['a waiting immediate booking', immediate, true],
    ['a held booking', held, false],
    ['an upcoming booking', upcoming, false],
    ['a subscription', subscribed, false],
  ])('on %s is allowed: %s', (_case, facts, allowed) => {
    expect(serenitySwitch(facts).ok).toBe(allowed);
  });
});

describe('currentPrice', () => {
  // Only held and entered immediate bookings are priced up to now; the others show their stored
  // price. The planned stay remains at 12 even an hour past its end, since overstay is added at
  // the exit.
  it.each([
    ['nothing yet while an immediate booking waits', immediate, 0],
    ['the started hours of a held place', held, 2],
    ['the started hours since the entry', inside, 6],
    ['the booked price of an upcoming stay, even once inside', plannedInside, 12],
    ['the final price once left', left, 4],
  ])('is %s', (_case, facts, price) => {
    expect(currentPrice(facts, now, perHour)).toBe(price);
  });
});
