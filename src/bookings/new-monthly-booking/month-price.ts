import { daysInMonth, operatorClock } from '../../core/formats';

/** Offers are priced before VAT; customers see and pay them with it. */
export const MONTHLY_VAT = 1.2;
/** The same rate as a whole percentage, for the arithmetic in cents. */
const WITH_VAT_PERCENT = 120;

/** The monthly price the customer sees: the offer's price with VAT. */
export function displayedMonthPrice(offerPrice: number): number {
  return offerPrice * MONTHLY_VAT;
}

/**
 * What a subscription taken on `day` costs for the rest of its month, that day included: the
 * displayed monthly price prorated by the days left on the operator's calendar, rounded to the
 * cent, halves upwards. It is worked out in whole cents, as the backend charges it, so that an
 * exact half cent is not lost to the binary fractions of euros.
 */
export function proratedMonthPrice(offerPrice: number, day: Date): number {
  const today = operatorClock(day);
  const length = daysInMonth(today.year, today.month);
  const left = length - (today.day - 1);
  const offerCents = Math.round(offerPrice * 100);
  return roundedQuotient(left * offerCents * WITH_VAT_PERCENT, length * 100) / 100;
}

/** A quotient of whole numbers (the divisor positive) rounded to a whole number, halves upwards. */
function roundedQuotient(dividend: number, divisor: number): number {
  return Math.floor((2 * dividend + divisor) / (2 * divisor));
}
