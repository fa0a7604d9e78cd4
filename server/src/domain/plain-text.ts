/**
 * Characters a name, an address or an e-mail never holds: control characters, the bidirectional
 * embeddings, overrides and isolates that make a text read differently from how it is stored, and
 * halves of surrogate pairs.
 */
const HIDDEN = /[\p{Cc}\u202a-\u202e\u2066-\u2069]|\p{Cs}/u;

export function isPlainText(text: string): boolean {
  return !HIDDEN.test(text);
}

/**
 * A name or a place as people write them: letters of any language with their accents, digits,
 * spaces, hyphens, both apostrophes (the straight one and the typographic one phones type), the
 * comma and the backslash; no control character and no markup.
 */
const WRITTEN = /^[\p{L}\p{M}0-9\\, '’-]+$/u;

export function isWrittenName(text: string): boolean {
  return WRITTEN.test(text);
}
