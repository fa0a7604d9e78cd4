import { daysInMonth, parisWallClock } from './paris-time.ts';

/** VAT on subscriptions: offers are priced before it, customers see and pay it included. */
export const MONTHLY_VAT = 1.2;

/**
 * What a new subscriber pays for the rest of the current month, today included: the monthly price
 * with VAT prorated by days left, rounded to the cent (halves upwards), as the subscription screen
 * shows it.
 */
export function proratedMonthPrice(monthlyPrice: number, now: number): number {
  const today = parisWallClock(now);
  const length = daysInMonth(today.year, today.month);
  const left = length - (today.day - 1);
  return Math.round((left / length) * monthlyPrice * MONTHLY_VAT * 100) / 100;
}
