import { roundedQuotient, toCents } from './cents.ts';

/** The VAT rate of every invoice, in percent. */
export const VAT_PERCENT = 20;

export interface InvoiceAmounts {
  /** Montant HT, in euros. */
  net: number;
  /** TVA, in euros. */
  vat: number;
  /** Montant TTC, in euros: what was paid. */
  gross: number;
}

/**
 * Splits what was paid into its net amount and its VAT. The VAT is rounded to the cent (halves
 * upwards) and the net is what is left, so that the two printed lines add up to the total.
 */
export function invoiceAmounts(gross: number): InvoiceAmounts {
  const grossCents = toCents(gross);
  const vatCents = roundedQuotient(grossCents * VAT_PERCENT, 100 + VAT_PERCENT);
  return { net: (grossCents - vatCents) / 100, vat: vatCents / 100, gross: grossCents / 100 };
}
