/*
 * Checks the contact-details body as encoded form fields, once with a phone code id and once
 * without.
 */
import { describe, expect, it } from 'vitest';
import { formEncode } from '../../api/form-encode';
import { contactDetailsBody, type ContactDetailsValues } from './contact-details-body';

/**
 * The blanks around the e-mail show that it is trimmed, and the postal code's zero shows that it
 * stays text.
 */
const typed: ContactDetailsValues = {
  firstName: 'Lucas',
  lastName: 'Peeters',
  email: ' lucas@exemple.be ',
  address: '3 rue Haute',
  zipCode: '01000',
  city: 'Bruxelles',
};

const fields = (body: object) => [...new URLSearchParams(formEncode(body)).entries()];

describe('the contact-details body', () => {
  it('holds the contact fields only, with the phone code found', () => {
    expect(fields(contactDetailsBody(typed, '470123456', 2))).toEqual([
      ['user[username]', '470123456'],
      ['user[email]', 'lucas@exemple.be'],
      ['user[phoneCode]', '2'],
      ['user[address]', '3 rue Haute'],
      ['user[city]', 'Bruxelles'],
      ['user[zipCode]', '01000'],
      ['user[customer][first_name]', 'Lucas'],
      ['user[customer][last_name]', 'Peeters'],
    ]);
  });

  it('leaves the phone code out when the dial code has no id', () => {
    // Only names are compared, because an undefined id must remove the field itself rather than
    // send it empty.
    const names = fields(contactDetailsBody(typed, '470123456', undefined)).map(([name]) => name);
    expect(names).not.toContain('user[phoneCode]');
  });
});
