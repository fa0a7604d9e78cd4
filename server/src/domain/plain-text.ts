/**
 * Characters a name, an address or an e-mail never holds: control characters, the bidirectional
 * embeddings, overrides and isolates that make a text read differently from how it is stored, and
 * halves of surrogate pairs.
 */
const HIDDEN = /[\p{Cc}\u202a-\u202e\u2066-\u2069]|\p{Cs}/u;

export function isPlainText(text: string): boolean {
  return !HIDDEN.test(text);
}
