import type { AbstractControl, ValidationErrors } from '@angular/forms';

/**
 * The browser's own test of an e-mail input (the WHATWG "valid e-mail address"), so that a
 * field and a prompt accept exactly what an `type="email"` input would.
 */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text.trim());
}

/** The `email` error of a form control whose text is not an e-mail address (empty is left to "required"). */
export function emailValidator(control: AbstractControl<string>): ValidationErrors | null {
  return control.value === '' || isEmailAddress(control.value) ? null : { email: true };
}
