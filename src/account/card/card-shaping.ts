import type { CardLayout } from '../../platform/stripe/stripe';

/** The layout of a number whose card type does not tell yet: groups of four, up to 19 digits. */
const UNKNOWN_TYPE: CardLayout = { gaps: [4, 8, 12], lengths: [19] };

/**
 * The card number while it is typed or pasted, shaped by its card type (`layoutOf` reads it from
 * the digits): its digits only, cut to the type's longest length, with a blank at each of its
 * gaps ("3782 822463 10005" for an Amex; a 19-digit Visa keeps its last seven digits together, as
 * its type's gaps say).
 * A blank typed or left at a gap stays, so that deleting back to it changes nothing.
 */
export function shapeCardNumber(
  text: string,
  layoutOf: (digits: string) => CardLayout | undefined,
): string {
  const typed = text.replace(/\D/g, '');
  const { gaps, lengths } = layoutOf(typed) ?? UNKNOWN_TYPE;
  const digits = typed.slice(0, Math.max(...lengths));
  let shaped = '';
  for (let i = 0; i < digits.length; i++) shaped += (gaps.includes(i) ? ' ' : '') + digits[i];
  const endsAtGap = gaps.includes(digits.length) && digits.length === typed.length;
  return endsAtGap && /\s$/.test(text) ? `${shaped} ` : shaped;
}

/**
 * The expiry while it is typed or pasted: the month on two digits, "/", then up to four digits
 * of the year. "1/30" and "130" read "01/30", "4" reads "04/", "1230" reads "12/30"; a second
 * "/" or a blank is dropped. Two digits alone stay as they are, so that deleting the "/" holds.
 */
export function shapeExpiry(text: string): string {
  const slash = text.indexOf('/');
  if (slash >= 0) {
    const month = text.slice(0, slash).replace(/\D/g, '');
    const year = text.slice(slash + 1).replace(/\D/g, '');
    if (month === '') return '';
    const [head, rest] = month.length > 2 ? [month.slice(0, 2), month.slice(2)] : [month, ''];
    return `${head.padStart(2, '0')}/${(rest + year).slice(0, 4)}`;
  }
  const digits = text.replace(/\D/g, '');
  if (digits === '') return '';
  // A first digit that no month of two digits starts with ("4", or "13") is the month alone.
  const oneDigitMonth = digits[0]! > '1' || (digits.length > 1 && Number(digits.slice(0, 2)) > 12);
  if (oneDigitMonth) return `0${digits[0]}/${digits.slice(1, 5)}`;
  if (digits.length <= 2) return digits;
  return `${digits.slice(0, 2)}/${digits.slice(2, 6)}`;
}

/** The month before the first "/" and the year after it; no "/" gives the whole text as the month. */
export function splitExpiry(text: string): { month: string; year: string } {
  const slash = text.indexOf('/');
  return slash < 0
    ? { month: text, year: '' }
    : { month: text.slice(0, slash), year: text.slice(slash + 1) };
}
