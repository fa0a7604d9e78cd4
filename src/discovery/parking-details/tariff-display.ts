import { monthlyPrice, wholeEuros } from '../../core/formats';
import { MONTHLY_OFFER_LABELS } from '../../api/booking-states';
import type { MonthlyOffer, Parking, PricingEntry } from '../../core/records';

const PRICING_LABELS: Readonly<Record<number, string>> = {
  1: 'Journée',
  7: '1 semaine',
  14: '2 semaines',
  21: '3 semaines',
  28: '4 semaines',
};

/** The label of a tariff by its number of days; none for an unusual length. */
export const pricingLabel = (days: number): string => PRICING_LABELS[days] ?? '';

export const offerLabel = (offer: MonthlyOffer): string =>
  MONTHLY_OFFER_LABELS[offer.type]?.parking ?? '';

export const tariffPrice = (entry: PricingEntry): string => wholeEuros(entry.price);

/** Monthly prices come without tax; the screens show them with it. */
export const offerPrice = (offer: MonthlyOffer): string => monthlyPrice(offer.price * 1.2);

/** Four tariffs stand in two rows of two; otherwise three in the first row, the rest below. */
export function tariffRows<T>(entries: readonly T[]): T[][] {
  if (entries.length === 4) return [entries.slice(0, 2), entries.slice(2)];
  const rows = [entries.slice(0, 3)];
  if (entries.length > 3) rows.push(entries.slice(3));
  return rows;
}

/** Only a car park open to booking (state 1) takes subscriptions to its open offers. */
export const canSubscribe = (parking: Parking, offer: MonthlyOffer): boolean =>
  parking.state === 1 && offer.available === true;

/** Marks the car park's offers whose id the backend listed as open to subscription now. */
export function markAvailable(parking: Parking, openIds: readonly number[]): void {
  const open = new Set(openIds.map(Number));
  for (const offer of parking.monthlyOffers ?? []) {
    if (open.has(offer.id)) offer.available = true;
  }
}
