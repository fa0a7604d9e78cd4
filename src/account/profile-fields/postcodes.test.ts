/*
 * Checks both directions between postcode and country: whether a code fits a given country, and
 * which country an address is in when only its postcode and the phone's country are known.
 */
import { describe, expect, it } from 'vitest';
import { FORM_PATTERNS } from '../../app/form-patterns';
import { addressCountryOf, postcodeFits } from './postcodes';

/**
 * The configured rule, handed in as a string; Belgium, Switzerland, Monaco and the United Kingdom
 * use their own patterns and ignore it.
 */
const FIVE = FORM_PATTERNS.postal;

describe('a postcode for the country of its address', () => {
  // The British rows allow one blank or none and either case, but not two blanks.
  it.each([
    ['FR', '75001', true],
    ['FR', '01000', true],
    ['FR', '7500', false],
    ['FR', '75 001', false],
    ['RE', '97400', true],
    ['GP', '97110', true],
    ['GF', '97300', true],
    ['MQ', '97200', true],
    ['YT', '97600', true],
    ['MC', '98000', true],
    ['MC', '98001', false],
    ['MC', '9800', false],
    ['BE', '1000', true],
    ['BE', '9992', true],
    ['BE', '0999', false],
    ['BE', '10000', false],
    ['CH', '1201', true],
    ['CH', '120', false],
    ['GB', 'SW1A 1AA', true],
    ['GB', 'sw1a1aa', true],
    ['GB', 'M1 1AE', true],
    ['GB', 'B33 8TH', true],
    ['GB', 'CR2 6XH', true],
    ['GB', 'DN55 1PT', true],
    ['GB', 'W1A 0AX', true],
    ['GB', '75001', false],
    ['GB', 'SW1A', false],
    ['GB', 'SW1A  1AA', false],
    ['DE', '10115', true],
    ['ES', '28001', true],
    ['IT', '00184', true],
    ['IT', '0018', false],
  ] as const)('%s: %j fits: %s', (country, postcode, fits) => {
    expect(postcodeFits(postcode, country, FIVE)).toBe(fits);
  });
});

describe('the country of an address kept without one', () => {
  // "1000" with a French phone fits both Belgium and Switzerland; Belgium comes first in the
  // offered order and wins. "??" fits nothing and ends at France, while an empty postcode keeps
  // the phone's country.
  it.each([
    ['75001', 'FR', 'FR'],
    ['1201', 'CH', 'CH'],
    ['75001', 'CH', 'FR'],
    ['1000', 'FR', 'BE'],
    ['SW1A 1AA', 'FR', 'GB'],
    ['98000', 'MC', 'MC'],
    ['97400', 'RE', 'RE'],
    ['', 'BE', 'BE'],
    ['??', 'FR', 'FR'],
  ] as const)('%j with a phone of %s is in %s', (postcode, phone, country) => {
    expect(addressCountryOf(postcode, phone, FIVE)).toBe(country);
  });
});
