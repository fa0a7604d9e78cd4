import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import type { CountryCode } from 'libphonenumber-js';
import { SIGN_IN_COUNTRIES } from '../phone-field/phone-numbers';

/** The countries whose postcodes are five digits: the configured `postal` rule. */
const FIVE_DIGITS: readonly CountryCode[] = ['FR', 'GP', 'GF', 'RE', 'MQ', 'YT', 'DE', 'ES', 'IT'];

/** The postcode forms of the other countries offered. */
const OTHER_FORMS: Partial<Record<CountryCode, RegExp>> = {
  BE: /^[1-9]\d{3}$/,
  CH: /^[1-9]\d{3}$/,
  MC: /^98000$/,
  // "SW1A 1AA", "M1 1AE", "B33 8TH", "CR2 6XH", "DN55 1PT", "W1A 0AX", with or without the blank.
  GB: /^[A-Z]{1,2}\d[A-Z\d]? ?\d[A-Z]{2}$/i,
};

/** The postcode as written fits the country of the address; `fiveDigits` is the `postal` rule. */
export function postcodeFits(text: string, country: CountryCode, fiveDigits: string): boolean {
  if (FIVE_DIGITS.includes(country)) return new RegExp(fiveDigits, 'u').test(text);
  return OTHER_FORMS[country]?.test(text) ?? false;
}

/**
 * The `postal` error of a postcode that does not fit the country the `country` control names
 * (empty is left to "required"). The form checks the postcode again when that country changes.
 */
export function postcodeValidator(country: () => CountryCode, fiveDigits: string): ValidatorFn {
  return (control: AbstractControl<string>): ValidationErrors | null =>
    control.value === '' || postcodeFits(control.value, country(), fiveDigits)
      ? null
      : { postal: true };
}

/**
 * The country of an address held without one (the backend keeps no country): the phone's
 * country when the postcode fits it, else the first offered country it fits, else France.
 */
export function addressCountryOf(
  postcode: string,
  phoneCountry: CountryCode,
  fiveDigits: string,
): CountryCode {
  if (postcode === '' || postcodeFits(postcode, phoneCountry, fiveDigits)) return phoneCountry;
  return SIGN_IN_COUNTRIES.find((code) => postcodeFits(postcode, code, fiveDigits)) ?? 'FR';
}
