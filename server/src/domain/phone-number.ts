import {
  getCountryCallingCode,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js/max';

/**
 * The national number of a phone number typed for the country of its dialling code (`fr`,
 * `gb`…): "06 11 22 33 44", "611223344", "33611223344" and "+33 6 11 22 33 44" are all
 * "611223344". A dialling code that several places share (+262: La Réunion and Mayotte) takes
 * the numbers of each of them. None when the text is no valid number of that dialling code.
 */
export function nationalNumber(text: string, country: string): string | null {
  const code = country.toUpperCase() as CountryCode;
  const parsed = parsePhoneNumberFromString(text, code);
  return parsed?.isValid() && parsed.countryCallingCode === getCountryCallingCode(code)
    ? parsed.nationalNumber
    : null;
}
