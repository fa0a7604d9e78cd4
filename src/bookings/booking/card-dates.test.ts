/*
 * Checks the French date lines on a booking's card, one table row per situation. Each row gives
 * the fields that matter, which are laid over a waiting booking and formatted as at a fixed `now`.
 * Expected lines are compared whole and in order, so a missing date must remove its line entirely.
 */
import { describe, expect, it } from 'vitest';
import type { Booking } from '../../core/records';
import { cardDateLines } from './card-dates';

/**
 * The waiting rows have no start, so their 14:30 is worked out from this 14:00 creation time, half
 * an hour later.
 */
const created = '2016-12-19T14:00:00+0100';
const started = '2016-12-19T14:30:00+0100';
const endat = '2016-12-20T09:05:00+0100';
/**
 * Its presence alone selects the chosen-dates lines, ahead of the test for state 1. Cancellation
 * is tested earlier still, so a cancelled booking with chosen dates shows just the day it was
 * made.
 */
const planned = { planning_exep: { id: 4 } };
const monthly = {
  booking_monthly_offer: { monthly_offer: { id: 2, type: 1 as const, price: 70 } },
};

describe('cardDateLines', () => {
  it.each<[string, Partial<Booking>, string[]]>([
    [
      'dates chosen, waiting',
      { state: 1, ...planned, started, endat },
      ['Réservation du 19/12/2016 à 14:30', 'Au 20/12/2016 à 09:05'],
    ],
    [
      'dates chosen, paid',
      { state: 5, ...planned, started, endat },
      ['Réservation du 19/12/2016 à 14:30', 'Au 20/12/2016 à 09:05'],
    ],
    ['waiting, serenity off', { state: 1, serenity: 0 }, ['Réservation jusqu’à 14:30']],
    ['waiting, serenity on', { state: 1, serenity: 1 }, ['Début facturation\u202f: 14:30']],
    [
      'held under serenity',
      { state: 2, serenity: true, started },
      ['Depuis le\u202f: 19/12/2016 à 14:30'],
    ],
    ['in the car park', { state: 3, started }, ['Depuis le\u202f: 19/12/2016 à 14:30']],
    [
      'left',
      { state: 4, started, endat },
      ['Entrée le 19/12/2016 à 14:30', 'Sortie le 20/12/2016 à 09:05'],
    ],
    [
      'payment failed',
      { state: 7, started, endat },
      ['Entrée le 19/12/2016 à 14:30', 'Sortie le 20/12/2016 à 09:05'],
    ],
    ['a subscription', { state: 8, started, ...monthly }, ['Abonnement depuis le 19/12/2016']],
    [
      'a subscription with its end chosen',
      {
        state: 8,
        started,
        booking_monthly_offer: {
          ...monthly.booking_monthly_offer,
          endat: '2017-01-31T23:59:59+0100',
        },
      },
      ['Abonnement depuis le 19/12/2016', 'Prend fin le 31/01/2017'],
    ],
    [
      'a subscription that has ended',
      {
        state: 8,
        started,
        booking_monthly_offer: {
          ...monthly.booking_monthly_offer,
          endat: '2016-12-20T23:59:59+0100',
        },
      },
      ['Abonnement depuis le 19/12/2016', 'A pris fin le 20/12/2016'],
    ],
    [
      // Just after midnight in Paris, still the day before in UTC.
      'a subscription taken on the first minutes of a Paris day',
      { state: 8, started: '2016-12-25T00:30:00+0100', ...monthly },
      ['Abonnement depuis le 25/12/2016'],
    ],
    ['cancelled', { state: 0, started }, ['Réservation prise le 19/12/2016 à 14:00']],
    [
      'cancelled, dates chosen',
      { state: 0, ...planned, started, endat },
      ['Réservation prise le 19/12/2016 à 14:00'],
    ],
    ['in the car park without a start', { state: 3 }, []],
    ['left without an exit', { state: 5, started }, ['Entrée le 19/12/2016 à 14:30']],
    ['waiting without a creation time', { state: 1, created: undefined }, []],
    ['an unreadable start', { state: 3, started: 'n/a' }, []],
  ])('%s', (_case, booking, lines) => {
    // This falls between the two subscription ends in the table: 20/12/2016 is past and reads "A
    // pris fin", 31/01/2017 is to come and reads "Prend fin".
    const now = new Date('2016-12-24T12:00:00Z');
    // The row is spread last so that it can replace the defaults, including `created: undefined`,
    // which removes the creation time.
    expect(cardDateLines({ state: 1, created, ...booking }, now)).toEqual(lines);
  });
});
