import { daysInMonth, operatorClock } from '../../core/formats';

/** Offers are priced before VAT; customers see and pay them with it. */
export const MONTHLY_VAT = 1.2;

/** The monthly price the customer sees: the offer's price with VAT. */
export function displayedMonthPrice(offerPrice: number): number {
  return offerPrice * MONTHLY_VAT;
}

/**
 * What a subscription taken on `day` costs for the rest of its month, that day included: the
 * displayed monthly price prorated by the days left on the operator's calendar, rounded to the
 * cent, halves upwards.
 */
export function proratedMonthPrice(offerPrice: number, day: Date): number {
  const today = operatorClock(day);
  const length = daysInMonth(today.year, today.month);
  const left = length - (today.day - 1);
  return Math.round((left / length) * offerPrice * 120) / 100;
}
