/** The signs French sets apart from the word before them, with a narrow no-break space (U+202F). */
const SPACED_SIGNS = '[:?!;%€]';

/**
 * The French typography of a text: what breaks it, in the words a reader of a failed test needs.
 * French puts a narrow no-break space (U+202F) before « : ? ! ; % € » and inside « », and writes
 * the apostrophe ’, the quotation marks « » and the ellipsis …
 */
export function typographyFaults(text: string): string[] {
  const faults: string[] = [];
  for (const [, space, sign] of text.matchAll(new RegExp(`([ \\u00a0])(${SPACED_SIGNS})`, 'g'))) {
    const name = space === ' ' ? 'a plain space' : 'a no-break space';
    faults.push(`${name} before « ${sign} » where U+202F is due`);
  }
  // A word glued to the sign, as in "en cours:", in a text that French alone writes (code such as
  // "mailto:" or "data: blob:" has no accent); a clock time ("HH:mm", "10:30") is no sentence.
  if (/[À-ÿœ’«]/u.test(text)) {
    for (const [, sign] of text.matchAll(/\p{L}([:?!;])(?=\s|$)/gu)) {
      faults.push(`no space before « ${sign} »`);
    }
  }
  if (/« |\u00a0»| »/.test(text)) faults.push('a wide space inside « » where U+202F is due');
  if (/\p{L}'(\p{L}|$)/u.test(text)) faults.push('a straight apostrophe');
  if (/(^|[\s(])"(\p{L}|$)/u.test(text)) faults.push('straight quotation marks for « »');
  if (/\d(h|j|min|km|Km|Mo)\b/.test(text)) faults.push('a unit glued to its number');
  if (text.includes('...')) faults.push('three dots for « … »');
  return faults;
}
