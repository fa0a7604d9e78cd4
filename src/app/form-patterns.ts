import type { FormPatterns } from '../core/app-state';

/**
 * The validation patterns of the form fields, each matched against the whole text. Written raw so
 * that the regular expressions keep their backslashes: the `alphanumeric` class holds the
 * backslash itself, and the optional first `tel` character may be a plus sign or a backslash.
 * An empty field is left to the field's "required" rule.
 */
export const FORM_PATTERNS: FormPatterns = {
  /** Letters a-z and A-Z, digits, backslash, comma, à to ü (U+00E0-U+00FC), space, ' and -. */
  alphanumeric: String.raw`^[a-zA-Z0-9\\,\u00E0-\u00FC '\-]+$`,
  /** An optional + or \, then at least four digits or spaces. */
  tel: String.raw`^[\\+]{0,1}[0-9 ]{4,}$`,
  /** Exactly five digits. */
  postal: String.raw`^[0-9]{5,5}$`,
};
