/*
 * Pins the rules for lengthening a booking: how far its place lets it grow, which new dates are
 * accepted, and what the change costs. The three functions are tested apart: the dates check gets
 * hand-written limits instead of those editLimits returns, and the supplement gets its own price
 * function. One shared booking, four hours long and starting four hours from a fixed instant,
 * serves as the base, and single cases override only the fields they turn on.
 */
import { describe, expect, it } from 'vitest';
import type { Occupant } from './availability.ts';
import { BookingState, type BookingFacts } from './booking-rules.ts';
import { checkExtension, editLimits, extensionSupplement } from './extension.ts';
import { HOUR } from './paris-time.ts';

/**
 * A fixed instant passed in as `now`, so no result depends on the machine's clock.
 */
const now = Date.parse('2016-05-12T10:00:00Z');
/**
 * The price of 10 is what these four hours cost at the 2.50 an hour used in the supplement test,
 * so unchanged dates would add nothing.
 */
const upcoming: BookingFacts = {
  state: BookingState.Waiting,
  planned: true,
  serenity: false,
  monthly: false,
  created: now - 24 * HOUR,
  started: now + 4 * HOUR,
  endat: now + 8 * HOUR,
  monthlyEnd: null,
  price: 10,
};

/**
 * A stay on the same place; the state is a parameter because it decides whether the stay blocks
 * the place at all.
 */
function neighbour(start: number, end: number, state: number = BookingState.Waiting): Occupant {
  return {
    placeId: 1,
    state,
    planned: true,
    serenity: false,
    created: now - HOUR,
    started: start,
    endat: end,
    departdat: end,
    monthlyEnd: null,
  };
}

describe('editLimits', () => {
  // The base booking runs from +4 h to +8 h. A stay ending at +2 h raises minDate above `now`, and
  // one starting at +10 h sets maxDate; with no stay after it, maxDate is null rather than
  // infinity.
  it.each([
    ['free place: from now, without end', [], { minDate: now, maxDate: null }],
    [
      'between two stays',
      [neighbour(now + HOUR, now + 2 * HOUR), neighbour(now + 10 * HOUR, now + 12 * HOUR)],
      { minDate: now + 2 * HOUR, maxDate: now + 10 * HOUR },
    ],
    [
      'cancelled stays do not count',
      [neighbour(now + 10 * HOUR, now + 12 * HOUR, BookingState.Cancelled)],
      { minDate: now, maxDate: null },
    ],
  ])('%s', (_case, others, limits) => {
    expect(editLimits(upcoming, others, now)).toEqual(limits);
  });

  it('keeps the start of a booking already entered', () => {
    // Started an hour ago, so the limit is that past start and not `now`.
    const entered = { ...upcoming, state: BookingState.Entered, started: now - HOUR };
    expect(editLimits(entered, [], now).minDate).toBe(now - HOUR);
  });
});

describe('checkExtension', () => {
  const limits = { minDate: now + 2 * HOUR, maxDate: now + 10 * HOUR };
  // The messages also fix the order of the checks. An end at +3 h is both before the start and
  // earlier than the booked end, yet the order of the dates is reported; a start at +5 h with an
  // end at +11 h breaks two rules, and the limit is reported first.
  it.each([
    ['unchanged dates', now + 4 * HOUR, now + 8 * HOUR, null],
    ['an earlier start and a later end within the limits', now + 2 * HOUR, now + 10 * HOUR, null],
    [
      'a start before the limit',
      now + HOUR,
      now + 8 * HOUR,
      "Votre place n'est pas disponible pour ces dates.",
    ],
    [
      'an end past the limit, even with a later start',
      now + 5 * HOUR,
      now + 11 * HOUR,
      "Votre place n'est pas disponible pour ces dates.",
    ],
    [
      'a later start',
      now + 5 * HOUR,
      now + 8 * HOUR,
      "Vous ne pouvez qu'allonger votre réservation.",
    ],
    [
      'an earlier end',
      now + 4 * HOUR,
      now + 7 * HOUR,
      "Vous ne pouvez qu'allonger votre réservation.",
    ],
    [
      'an end before the start',
      now + 4 * HOUR,
      now + 3 * HOUR,
      "La date de départ doit suivre la date d'arrivée.",
    ],
  ])('%s', (_case, start, end, error) => {
    expect(checkExtension(upcoming, limits, start, end)).toEqual(
      error === null ? { ok: true } : { ok: false, error },
    );
  });

  it.each([
    ['an immediate booking', { ...upcoming, planned: false }],
    ['a finished booking', { ...upcoming, state: BookingState.Paid }],
  ])('refuses %s', (_case, facts) => {
    // These dates only lengthen the stay and lie within the limits, so the refusal can come only
    // from the booking's kind or state.
    expect(checkExtension(facts, limits, now + 4 * HOUR, now + 9 * HOUR).ok).toBe(false);
  });

  it('charges the difference of price, never a refund', () => {
    const priceOf = (start: number, end: number) => ((end - start) / HOUR) * 2.5;
    // Six hours at 2.50 make 15, less the 10 already charged: 5.
    expect(extensionSupplement(upcoming, now + 3 * HOUR, now + 9 * HOUR, priceOf)).toBe(5);
    // Four hours are worth 10 against 40 charged; the difference of -30 is raised to 0.
    expect(
      extensionSupplement({ ...upcoming, price: 40 }, now + 4 * HOUR, now + 8 * HOUR, priceOf),
    ).toBe(0);
  });
});
