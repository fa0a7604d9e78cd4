/*
 * Number displays written the French way whatever the phone's language: a comma as decimal
 * separator and a narrow no-break space between thousands (the separators are put in by hand, so
 * that no browser's locale data changes them).
 */

let wholeFormat: Intl.NumberFormat | undefined;
let plainFormat: Intl.NumberFormat | undefined;

const THOUSANDS = '\u202f';

/** Rounded to a whole number, halves upwards, thousands grouped: 1234.5 gives 1 235. */
export function wholeNumber(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  wholeFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
  return french(withoutNegativeZero(wholeFormat.format(Math.round(value))));
}

/** At most three decimals, no trailing zeros, thousands grouped: 45.6 gives 45,6. */
export function plainNumber(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  plainFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });
  return french(withoutNegativeZero(plainFormat.format(value)));
}

/** "1,234.5" as French writes it: "1 234,5". */
function french(text: string): string {
  return text.replace(/[,.]/g, (mark) => (mark === ',' ? THOUSANDS : ','));
}

/** A value that rounds to zero from below shows as 0, not -0. */
function withoutNegativeZero(text: string): string {
  return text === '-0' ? '0' : text;
}
