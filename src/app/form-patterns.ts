import type { FormPatterns } from '../core/app-state';

/**
 * The validation patterns of the form fields, each matched against the whole text with the
 * Unicode flag (`patternValidator`). Written raw so that the regular expressions keep their
 * backslashes: the `alphanumeric` class holds the backslash itself, and the optional first `tel`
 * character may be a plus sign or a backslash. An empty field is left to the field's "required"
 * rule.
 */
export const FORM_PATTERNS: FormPatterns = {
  /**
   * Names and places as people write them: letters of any language with their accents (as one
   * character or combined), digits, spaces, hyphens, the straight and the typographic apostrophe
   * that phones type, the comma and the backslash. Control characters and markup stay out.
   */
  alphanumeric: String.raw`^[\p{L}\p{M}0-9\\, '’\-]+$`,
  /** An optional + or \, then at least four digits or spaces. */
  tel: String.raw`^[\\+]{0,1}[0-9 ]{4,}$`,
  /** Exactly five digits. */
  postal: String.raw`^[0-9]{5,5}$`,
};
