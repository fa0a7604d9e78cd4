import type { NonNullableFormBuilder } from '@angular/forms';
import { Validators } from '@angular/forms';
import type { CountryCode } from 'libphonenumber-js';
import type { FormPatterns } from '../../core/app-state';
import { patternValidator } from '../../app/forms/pattern-validator';
import type { Account } from '../../core/records';
import { countryOfDialText, SIGN_IN_COUNTRIES } from '../phone-field/phone-numbers';
import { addressCountryOf, postcodeValidator } from './postcodes';

/** The messages of the name and address fields that the profile forms share. */
export const PROFILE_FIELD_MESSAGES = {
  firstName: 'Veuillez entrer un prénom',
  lastName: 'Veuillez entrer un nom',
  address: 'Veuillez entrer une adresse',
  zipCode: 'Veuillez entrer un code postal',
  city: 'Veuillez entrer une ville',
} as const;

/**
 * The name and address controls, each required and held to its rule; the postcode to the form of
 * the address's country, and checked again when that country changes.
 */
export function nameAndAddressControls(form: NonNullableFormBuilder, patterns: FormPatterns) {
  const text = [Validators.required, patternValidator(patterns.alphanumeric)];
  const country = form.control<CountryCode>('FR');
  const zipCode = form.control('', [
    Validators.required,
    postcodeValidator(() => country.value, patterns.postal),
  ]);
  // The controls live as long as their form: the subscription ends with them.
  country.valueChanges.subscribe(() => zipCode.updateValueAndValidity());
  return {
    firstName: form.control('', text),
    lastName: form.control('', text),
    address: form.control('', text),
    country,
    zipCode,
    city: form.control('', text),
  };
}

/**
 * The account's name and address as the profile forms start with them; the address's country,
 * which the backend does not keep, is read from its postcode and the phone's country.
 */
export function nameAndAddressOf(user: Account, patterns: FormPatterns) {
  const zipCode = user.zip_code ?? '';
  const phoneCountry = phoneCountryOf(user);
  return {
    firstName: user.customer?.first_name ?? '',
    lastName: user.customer?.last_name ?? '',
    address: user.address ?? '',
    country: addressCountryOf(zipCode, phoneCountry, patterns.postal),
    zipCode,
    city: user.city ?? '',
  };
}

/** The offered country of the account's phone number; France when it is none of them. */
export function phoneCountryOf(user: Account): CountryCode {
  return countryOfDialText(user.phone_code?.value, SIGN_IN_COUNTRIES, user.username) ?? 'FR';
}
