/*
 * Checks the texts, row layout and subscription rule of the tariff display. Most cases are tables
 * of inputs and exact strings, including the no-break spaces, so a change of formatting shows up
 * here. The last test runs `markAvailable` before `canSubscribe`, because the first sets the flag
 * that the second reads.
 */
import { describe, expect, it } from 'vitest';
import type { MonthlyOffer, Parking } from '../../core/records';
import {
  canSubscribe,
  markAvailable,
  offerLabel,
  offerPrice,
  pricingLabel,
  tariffPrice,
  tariffRows,
} from './tariff-display';

const offer = (id: number, extra: Partial<MonthlyOffer> = {}): MonthlyOffer => ({
  id,
  type: 2,
  price: 100,
  ...extra,
});
const parking = (state: number, offers: MonthlyOffer[] = []): Parking => ({
  id: 1,
  title: 'P',
  latitude: 0,
  longitude: 0,
  state,
  monthlyOffers: offers,
});

describe('tariff display', () => {
  // Only a count of 4 splits evenly. Any other count above 3 puts all the rest in the second row,
  // so 7 gives 3 and 4, not three rows.
  it.each([
    { count: 1, rows: [1] },
    { count: 3, rows: [3] },
    { count: 4, rows: [2, 2] },
    { count: 5, rows: [3, 2] },
    { count: 7, rows: [3, 4] },
  ])('lays $count tariffs out in rows of $rows', ({ count, rows }) => {
    const entries = Array.from({ length: count }, (_, i) => i);
    const laid = tariffRows(entries);
    expect(laid.map((row) => row.length)).toEqual(rows);
    expect(laid.flat()).toEqual(entries);
  });

  it.each([
    { days: 1, label: 'Journée' },
    { days: 7, label: '1 semaine' },
    { days: 28, label: '4 semaines' },
    { days: 3, label: '' },
  ])('labels $days days "$label"', ({ days, label }) => {
    expect(pricingLabel(days)).toBe(label);
  });

  // Tax is added before rounding: 99.99 × 1.2 = 119.988 shows as 120, the same as 100 × 1.2.
  it.each([
    { given: offer(1, { type: 0 }), label: 'Soirs et week-ends', price: '120\u202f€/mois' },
    { given: offer(2, { type: 1, price: 99.99 }), label: 'Journée', price: '120\u202f€/mois' },
    {
      given: offer(3, { type: 2, price: 1000 }),
      label: '24\u00a0h/24, 7\u00a0j/7',
      price: '1\u202f200\u202f€/mois',
    },
  ])('shows offer $given.id as $label at $price with tax', ({ given, label, price }) => {
    expect([offerLabel(given), offerPrice(given)]).toEqual([label, price]);
  });

  it('rounds tariffs to whole euros with grouped thousands', () => {
    expect(tariffPrice({ days: 28, price: 1234.5 })).toBe('1\u202f235\u202f€');
  });

  it('opens subscription only to listed offers of a car park in state 1', () => {
    const offers = [offer(1), offer(2), offer(3)];
    const open = parking(1, offers);
    // Sets the flag on the objects in `offers` themselves; id 9 matches no offer and is ignored.
    markAvailable(open, [2, 3, 9]);
    // Cloned after the marking, so offers 2 and 3 are still available in the copy and only state 0
    // can close them.
    const closed = parking(0, structuredClone(offers));

    expect(offers.map((o) => canSubscribe(open, o))).toEqual([false, true, true]);
    expect(closed.monthlyOffers!.map((o) => canSubscribe(closed, o))).toEqual([
      false,
      false,
      false,
    ]);
    // State 2 is bookable by `isBookable`, yet subscription needs exactly 1.
    expect(canSubscribe(parking(2), offer(4, { available: true }))).toBe(false);
  });
});
