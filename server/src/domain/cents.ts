/** An amount in euros as whole cents. */
export const toCents = (euros: number): number => Math.round(euros * 100);

/** A quotient of whole numbers (the divisor positive) rounded to a whole number, halves upwards. */
export function roundedQuotient(dividend: number, divisor: number): number {
  return Math.floor((2 * dividend + divisor) / (2 * divisor));
}
