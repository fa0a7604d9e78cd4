import { roundedQuotient, toCents } from './cents.ts';
import { daysInMonth, parisWallClock } from './paris-time.ts';

/** VAT on subscriptions: offers are priced before it, customers see and pay it included. */
export const MONTHLY_VAT = 1.2;
/** The same rate as a whole percentage, for the arithmetic in cents. */
const WITH_VAT_PERCENT = 120;

/**
 * What a new subscriber pays for the rest of the current month, today included: the monthly price
 * with VAT prorated by days left, rounded to the cent (halves upwards), as the subscription screen
 * shows it. It is worked out in whole cents, so that an exact half cent is not lost to the binary
 * fractions of euros.
 */
export function proratedMonthPrice(monthlyPrice: number, now: number): number {
  const today = parisWallClock(now);
  const length = daysInMonth(today.year, today.month);
  const left = length - (today.day - 1);
  return roundedQuotient(left * toCents(monthlyPrice) * WITH_VAT_PERCENT, length * 100) / 100;
}
