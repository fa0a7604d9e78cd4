/** Each tariff: how many days it covers, and its price in day prices. */
const FACTORS = [
  [1, 1],
  [7, 4.5],
  [14, 8],
  [21, 11],
  [28, 13],
] as const;

/** Day tariffs as a share of the hourly price: a day costs about eight hours, weeks less per day. */
export function dayTariffs(hourly: number): [days: number, price: number][] {
  const day = Math.round(hourly * 8);
  return FACTORS.map(([days, factor]) => [days, Math.round(day * factor)]);
}
