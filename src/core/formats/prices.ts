import { wholeNumber } from './numbers';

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

/**
 * Between an amount and its unit, as French writes it ("2,40 €/h"): a narrow no-break space, so
 * that a price never breaks across two lines.
 */
const BEFORE_UNIT = '\u202f';

const EURO = '€';
/** The unit of a car park's hourly price. */
const HOURLY_UNIT = '€/h';
const DAY_UNIT = '€/jour';
const MONTH_UNIT = '€/mois';

/** The amount with its unit, the unit first where asked; nothing when there is no amount. */
function withUnit(amount: string, unit: string, unitFirst = false): string {
  if (amount === '') return '';
  return unitFirst ? unit + BEFORE_UNIT + amount : amount + BEFORE_UNIT + unit;
}

/** An amount in euros, "12,50 €" (the price format). */
export const euros = (value: number | string | null | undefined): string =>
  withUnit(price(value), EURO);

/**
 * A car park's hourly price, "2,50 €/h": the amount in the price format with its unit, the unit
 * first where the popup's settings ask for it.
 */
export const hourlyPrice = (
  value: number | string | null | undefined,
  unit = HOURLY_UNIT,
  unitFirst = false,
): string => withUnit(price(value), unit, unitFirst);

/** The price of a car park's first tariff, "18 €/jour". */
export const dayPrice = (value: number | string | null | undefined): string =>
  withUnit(price(value), DAY_UNIT);

/** A tariff rounded to whole euros, "1 235 €". */
export const wholeEuros = (value: number | null | undefined): string =>
  withUnit(wholeNumber(value), EURO);

/** A monthly subscription's price rounded to whole euros, "65 €/mois". */
export const monthlyPrice = (value: number | null | undefined): string =>
  withUnit(wholeNumber(value), MONTH_UNIT);
