/**
 * The postcode forms of the countries the service serves. The operator's interface keeps no
 * country with an address, so a postcode is held to the forms of them all: five digits (France,
 * its overseas departments, Germany, Spain, Italy), four for Belgium and Switzerland, 98000 for
 * Monaco, and the British forms.
 */
const FORMS: readonly RegExp[] = [
  /^\d{5}$/,
  /^[1-9]\d{3}$/,
  // "SW1A 1AA", "M1 1AE", "B33 8TH", "CR2 6XH", "DN55 1PT", "W1A 0AX", with or without the blank.
  /^[A-Z]{1,2}\d[A-Z\d]? ?\d[A-Z]{2}$/i,
];

export function isServedPostcode(text: string): boolean {
  return FORMS.some((form) => form.test(text));
}
