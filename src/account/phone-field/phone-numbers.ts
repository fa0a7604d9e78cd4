import {
  AsYouType,
  type CountryCode,
  getCountryCallingCode,
  parsePhoneNumberFromString,
} from 'libphonenumber-js';

/** A country the phone-number field offers: two-letter code, French name. */
export interface PhoneCountry {
  code: CountryCode;
  name: string;
}

const NAMES: Partial<Record<CountryCode, string>> = {
  FR: 'France',
  GP: 'Guadeloupe',
  GF: 'Guyane',
  RE: 'La Réunion',
  MQ: 'Martinique',
  YT: 'Mayotte',
  MC: 'Monaco',
  GB: 'Royaume-Uni',
  BE: 'Belgique',
  DE: 'Allemagne',
  ES: 'Espagne',
  IT: 'Italie',
  CH: 'Suisse',
};

/**
 * The countries of the phone fields: France, its overseas departments and Monaco first, then the
 * neighbours. La Réunion and Mayotte share the dial code 262; their numbers tell them apart.
 */
export const SIGN_IN_COUNTRIES: readonly CountryCode[] = [
  'FR',
  'GP',
  'GF',
  'RE',
  'MQ',
  'YT',
  'MC',
  'GB',
  'BE',
  'DE',
  'ES',
  'IT',
  'CH',
];

/** The overseas departments fly the French flag. */
const FRENCH_FLAG: readonly CountryCode[] = ['GP', 'GF', 'RE', 'MQ', 'YT'];

/** The picture of a country's flag. */
export function flagOf(code: CountryCode): string {
  return `img/flags/${FRENCH_FLAG.includes(code) ? 'fr' : code.toLowerCase()}.svg`;
}

export function phoneCountry(code: CountryCode): PhoneCountry {
  return { code, name: NAMES[code] ?? code };
}

/** The dial code of a country, digits only: "33" for France. */
export function dialCodeOf(country: CountryCode): string {
  return getCountryCallingCode(country);
}

/** What the forms read of the field: the two-letter code, the dial code and the E.164 number. */
export interface PhoneValues {
  countryCode: string;
  dialCode: string;
  e164: string;
}

/**
 * The number typed, read for the selected country. A text too short to parse still gives "+", the
 * dial code and its digits without the trunk 0, so that the backend, not the field, refuses it.
 */
export function phoneValues(text: string, country: CountryCode): PhoneValues {
  const dialCode = dialCodeOf(country);
  const e164 =
    parsePhoneNumberFromString(text, country)?.number ??
    `+${dialCode}${text.replace(/\D/g, '').replace(/^0/, '')}`;
  return { countryCode: country.toLowerCase(), dialCode, e164 };
}

/**
 * The user name the backend knows: the E.164 number without its first "+" and dial code, so the
 * national number without the trunk prefix (an Italian landline keeps its leading 0).
 */
export function usernameFromPhone(e164: string, dialCode: string): string {
  return e164.replace(`+${dialCode}`, '');
}

/** The number formatted for its country while it is typed: "0612" becomes "06 12". */
export function formatWhileTyping(text: string, country: CountryCode): string {
  // Deleting a separator must not put it straight back, so a text ending in one is left alone.
  if (/[\s()-]$/.test(text)) return text;
  return new AsYouType(country).input(text);
}

/**
 * The offered country that an international number typed with its "+" belongs to, if any, so that
 * the selector follows "+32 …" to Belgium.
 */
export function countryTyped(
  text: string,
  offered: readonly CountryCode[],
): CountryCode | undefined {
  if (!text.trim().startsWith('+')) return undefined;
  const typer = new AsYouType();
  typer.input(text);
  const country = typer.getCountry();
  return country && offered.includes(country) ? country : undefined;
}

/** The countries whose numbers French drivers write in the national form: France and its departments. */
const NATIONAL_FORM: readonly CountryCode[] = ['FR', ...FRENCH_FLAG];

/** An account's number, from its dial code text ("+33") and its user name, if they make one. */
function accountNumber(dialText: string | undefined, username: string | undefined) {
  const digits = dialText?.replace(/\D/g, '') ?? '';
  const number = parsePhoneNumberFromString(`+${digits}${username ?? ''}`);
  return number?.isValid() ? number : undefined;
}

/**
 * An account's number as people write it: the national form of a French number
 * ("06 47 82 19 35"), the international one of another country's ("+32 470 12 34 56"), and the
 * dial code and user name put together when they make no number.
 */
export function writtenPhone(dialText: string | undefined, username: string | undefined): string {
  const number = accountNumber(dialText, username);
  if (!number) return `${dialText ?? ''}${username ?? ''}`;
  return number.country && NATIONAL_FORM.includes(number.country)
    ? number.formatNational()
    : number.formatInternational();
}

/**
 * An account's number in its national form, as the phone field holds it beside its country
 * ("0470 12 34 56"); the user name as it stands when it makes no number.
 */
export function nationalPhone(dialText: string | undefined, username: string | undefined): string {
  return accountNumber(dialText, username)?.formatNational() ?? username ?? '';
}

/**
 * The offered country of an account: the one whose dial code is the account's phone-code text
 * ("+32") and, where several share it (+262), the one its national number belongs to.
 */
export function countryOfDialText(
  dialText: string | undefined,
  offered: readonly CountryCode[],
  nationalNumber = '',
): CountryCode | undefined {
  const digits = dialText?.replace(/\D/g, '');
  const sharing = offered.filter((country) => dialCodeOf(country) === digits);
  if (sharing.length < 2) return sharing[0];
  const country = parsePhoneNumberFromString(`+${digits}${nationalNumber}`)?.country;
  return country && sharing.includes(country) ? country : sharing[0];
}
