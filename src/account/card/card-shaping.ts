/**
 * The card number while it is typed: a blank before each fifth digit of a group, so sixteen digits
 * read as four groups of four (19 characters); a twentieth character is dropped. Deleting back to
 * a blank leaves it.
 */
export function shapeCardNumber(text: string): string {
  const n = text.length;
  if ((n === 5 || n === 10 || n === 15) && !text.endsWith(' ')) {
    return `${text.slice(0, -1)} ${text.slice(-1)}`;
  }
  if (n === 20) return text.slice(0, -1);
  return text;
}

/** The expiry while it is typed: "/" after the month, so "MMYYYY" reads "MM/YYYY"; an eighth character is dropped. */
export function shapeExpiry(text: string): string {
  const n = text.length;
  if (n === 3 && !text.endsWith('/')) return `${text.slice(0, -1)}/${text.slice(-1)}`;
  if (n === 8) return text.slice(0, -1);
  return text;
}

/** The month before the first "/" and the year after it; no "/" gives the whole text as the month. */
export function splitExpiry(text: string): { month: string; year: string } {
  const slash = text.indexOf('/');
  return slash < 0
    ? { month: text, year: '' }
    : { month: text.slice(0, slash), year: text.slice(slash + 1) };
}
