/*
 * Checks the split of a paid total into net and VAT, on chosen rounding cases and then on every
 * cent up to 500 €.
 */
import { describe, expect, it } from 'vitest';
import { VAT_SPLIT_CASES } from '../../../test/fixtures/rounding-cases.ts';
import { invoiceAmounts } from './invoice-amounts.ts';

describe('invoiceAmounts', () => {
  it.each(VAT_SPLIT_CASES)('$why: $gross € is $net € HT and $vat € VAT', ({ gross, net, vat }) => {
    expect(invoiceAmounts(gross)).toEqual({ net, vat, gross });
  });

  it('adds up to the total for every amount up to 500 €', () => {
    // Counting in whole cents keeps the steps exact; adding 0.01 each time would drift.
    for (let cents = 0; cents <= 50_000; cents++) {
      const { net, vat, gross } = invoiceAmounts(cents / 100);
      // Rounding is needed because euros times 100 can miss the integer: 0.29 * 100 gives
      // 28.999999999999996.
      const [netCents, vatCents] = [Math.round(net * 100), Math.round(vat * 100)];
      expect(netCents + vatCents).toBe(cents);
      expect(gross).toBe(cents / 100);
      // The VAT is the total's 20/120 to within half a cent: 6 × VAT against the total, within 3.
      expect(Math.abs(6 * vatCents - cents)).toBeLessThanOrEqual(3);
    }
  });
});
