import { type ValidatorFn, Validators } from '@angular/forms';

/**
 * The validator of a pattern of `AppState.forms`, read with the Unicode flag so that classes such
 * as `\p{L}` (a letter of any language) hold; the pattern itself anchors the whole text.
 */
export function patternValidator(pattern: string): ValidatorFn {
  return Validators.pattern(new RegExp(pattern, 'u'));
}
