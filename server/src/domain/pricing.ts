import { HOUR } from './paris-time.ts';

export interface Tariff {
  /** 1, 7, 14, 21 or 28 */
  days: number;
  /** euros for that many days */
  price: number;
}

export interface PriceList {
  /** euros per started hour */
  hourly: number;
  tariffs: readonly Tariff[];
}

export const roundCents = (value: number): number => Math.round(value * 100) / 100;

/** The cheapest way to cover `days` whole days with day tariffs (a tariff may cover more). */
function dayCosts(list: PriceList, days: number): number[] {
  const costs = [0];
  for (let covered = 1; covered <= days; covered++) {
    let best = covered * 24 * list.hourly;
    for (const tariff of list.tariffs) {
      best = Math.min(best, tariff.price + costs[Math.max(0, covered - tariff.days)]);
    }
    costs.push(best);
  }
  return costs;
}

/**
 * The price of a stay: every started hour at the hourly price, whole days at the cheapest mix of
 * day tariffs, and the hours left over at the hourly price or one more day, whichever is less.
 */
export function stayPrice(list: PriceList, start: number, end: number): number {
  if (end <= start) return 0;
  const hours = Math.ceil((end - start) / HOUR);
  const days = Math.floor(hours / 24);
  const rest = hours % 24;
  const costs = dayCosts(list, days + 1);
  const withHours = costs[days] + rest * list.hourly;
  const price = rest === 0 ? costs[days] : Math.min(withHours, costs[days + 1]);
  return roundCents(price);
}

export interface Quote {
  price: number;
  /** the price without the promotion; only when one applies */
  realPrice?: number;
}

/** The price to pay once a promotion of `percent` off (0 for none) is taken off. */
export function discounted(price: number, percent: number): Quote {
  if (percent <= 0 || price === 0) return { price };
  return { price: roundCents(price * (1 - percent / 100)), realPrice: price };
}
