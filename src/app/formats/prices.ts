/**
 * An amount as the screens show it before "€": 12 stays 12, 12.5 becomes 12,50 (fixed-point
 * rounding of the stored value, so 1.005 gives 1,00). A text that already holds a comma is shown
 * as it stands; an absent value, a text without a leading number and a value that is not finite
 * give the empty text.
 */
export function price(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string' && value.includes(',')) return value;
  const amount = typeof value === 'number' ? value : parseFloat(value);
  if (!Number.isFinite(amount)) return '';
  if (Number.isInteger(amount)) return String(amount);
  return amount.toFixed(2).replace('.', ',');
}

/** The unit of a car park's hourly price. */
export const HOURLY_UNIT = '€/h';

/**
 * A car park's hourly price, "2,50€/h": the amount in the price format with its unit, the unit
 * first where the popup's settings ask for it. Nothing when there is no amount.
 */
export function hourlyPrice(
  value: number | string | null | undefined,
  unit = HOURLY_UNIT,
  unitFirst = false,
): string {
  const amount = price(value);
  if (amount === '') return '';
  return unitFirst ? unit + amount : amount + unit;
}

/** The price of a car park's first tariff, "18€/jour"; nothing when there is no amount. */
export function dayPrice(value: number | string | null | undefined): string {
  const amount = price(value);
  return amount === '' ? '' : `${amount}€/jour`;
}
