/*
 * Checks the completion body after form encoding, since that is where nesting becomes field names
 * and a postal code could lose its leading zero.
 */
import { describe, expect, it } from 'vitest';
import { formEncode } from '../../api/form-encode';
import { completeSignupBody } from './complete-signup-body';

describe('the completion body', () => {
  it('sends the plate as typed, two levels deep, and the postal code with its leading zero', () => {
    const body = completeSignupBody({
      firstName: 'Marie',
      lastName: 'Curie',
      address: '1 rue des Lilas',
      zipCode: '01000',
      city: 'Bourg',
      plate: 'ab-123-cd',
    });
    // Decoding the encoded text gives readable pairs; comparing them as a list also fixes their
    // order.
    expect([...new URLSearchParams(formEncode(body)).entries()]).toEqual([
      ['user[address]', '1 rue des Lilas'],
      ['user[city]', 'Bourg'],
      ['user[zipCode]', '01000'],
      ['user[customer][first_name]', 'Marie'],
      ['user[customer][last_name]', 'Curie'],
      ['user[customer][plate][name][name]', 'ab-123-cd'],
    ]);
  });
});
