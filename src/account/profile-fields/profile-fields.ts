import type { AbstractControl, NonNullableFormBuilder } from '@angular/forms';
import { Validators } from '@angular/forms';
import type { FormPatterns } from '../../core/app-state';
import type { Account } from '../../core/records';

/** The messages of the name and address fields that the profile forms share. */
export const PROFILE_FIELD_MESSAGES = {
  firstName: 'Veuillez entrer un prénom',
  lastName: 'Veuillez entrer un nom',
  address: 'Veuillez entrer une adresse',
  zipCode: 'Veuillez entrer un code postal',
  city: 'Veuillez entrer une ville',
} as const;

/** The name and address controls, each required and held to its rule. */
export function nameAndAddressControls(form: NonNullableFormBuilder, patterns: FormPatterns) {
  const text = [Validators.required, Validators.pattern(patterns.alphanumeric)];
  return {
    firstName: form.control('', text),
    lastName: form.control('', text),
    address: form.control('', text),
    zipCode: form.control('', [Validators.required, Validators.pattern(patterns.postal)]),
    city: form.control('', text),
  };
}

/** The account's name and address as the profile forms start with them. */
export function nameAndAddressOf(user: Account) {
  return {
    firstName: user.customer?.first_name ?? '',
    lastName: user.customer?.last_name ?? '',
    address: user.address ?? '',
    zipCode: user.zip_code ?? '',
    city: user.city ?? '',
  };
}

/** A field's mark: once it has lost the focus, or after a submission was tried. */
export function isMarked(control: AbstractControl, attempted = false): boolean {
  return control.invalid && (attempted || control.touched);
}
