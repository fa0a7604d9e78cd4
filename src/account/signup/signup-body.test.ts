/*
 * Checks the registration body in the form in which it is sent: each body is form-encoded and
 * parsed back into name and value pairs. Every case starts from the same typed values and changes
 * at most the plate or the phone code.
 */
import { describe, expect, it } from 'vitest';
import { formEncode } from '../../api/form-encode';
import { signupBody, type SignupValues } from './signup-body';

const typed: SignupValues = {
  email: 'marie@exemple.fr',
  password: 'Secret 123',
  firstName: 'Marie',
  lastName: 'Curie',
  plate: 'ab-123-cd',
  address: '1 rue des Lilas',
  zipCode: '01000',
  city: 'Bourg',
};

/**
 * A list of pairs rather than an object, so the order of the fields and a repeated name would show
 * up in a comparison.
 */
const fields = (body: object) => [...new URLSearchParams(formEncode(body)).entries()];

describe('the registration body', () => {
  it('holds every field, the plate in capitals and the postal code with its leading zero', () => {
    expect(fields(signupBody(typed, '612345678', 4))).toEqual([
      ['user[username]', '612345678'],
      ['user[email]', 'marie@exemple.fr'],
      ['user[phoneCode]', '4'],
      ['user[address]', '1 rue des Lilas'],
      ['user[city]', 'Bourg'],
      ['user[zipCode]', '01000'],
      ['user[customer][first_name]', 'Marie'],
      ['user[customer][last_name]', 'Curie'],
      ['user[customer][plate][][name]', 'AB-123-CD'],
      ['user[plain_password]', 'Secret 123'],
    ]);
  });

  it('keeps one plate record without a name when no plate was typed', () => {
    // Two spaces trim to an empty string, so the plate record is `{}`. Having no property, it
    // leaves no field behind once encoded.
    const body = signupBody({ ...typed, plate: '  ' }, '612345678', 4);
    expect(body.user.customer.plate).toEqual([{}]);
    expect(fields(body).some(([name]) => name.includes('plate'))).toBe(false);
  });

  it('leaves the phone code out, not empty, when the dial code has no id', () => {
    const body = signupBody(typed, '612345678', undefined);
    // `in` tells a missing key from one that is present with the value undefined, which a
    // comparison with undefined would not.
    expect('phoneCode' in body.user).toBe(false);
    expect(fields(body).some(([name]) => name === 'user[phoneCode]')).toBe(false);
  });
});
