/*
 * Number displays with a point as decimal separator and a comma between thousands, whatever the
 * phone's language. A number placed in a text as it comes (2.5, 10) needs no function: it is the
 * number's own shortest form.
 */

let wholeFormat: Intl.NumberFormat | undefined;
let plainFormat: Intl.NumberFormat | undefined;

/** Rounded to a whole number, halves upwards, thousands grouped: 1234.5 gives 1,235. */
export function wholeNumber(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  wholeFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
  return withoutNegativeZero(wholeFormat.format(Math.round(value)));
}

/** At most three decimals, no trailing zeros, thousands grouped: 45.6 gives 45.6. */
export function plainNumber(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  plainFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });
  return withoutNegativeZero(plainFormat.format(value));
}

/** A value that rounds to zero from below shows as 0, not -0. */
function withoutNegativeZero(text: string): string {
  return text === '-0' ? '0' : text;
}
