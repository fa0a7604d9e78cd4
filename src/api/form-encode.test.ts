/*
 * Checks the wire format that formEncode produces. The table cases encode a body and parse it back
 * with URLSearchParams, so they compare decoded names and values in order. That decoding hides the
 * escaping itself, which is why the last case compares the raw string instead.
 */
import { describe, expect, it } from 'vitest';
import { type FormBody, formEncode } from './form-encode';

/** The fields in wire order, decoded back: what a form parser on the server sees. */
function fields(body: FormBody): [string, string][] {
  return [...new URLSearchParams(formEncode(body))];
}

describe('formEncode', () => {
  it.each<[string, FormBody, [string, string][]]>([
    ['a plain number', { serenity: 1 }, [['serenity', '1']]],
    ['a nested text', { payment: { token: 'tok123' } }, [['payment[token]', 'tok123']]],
    [
      'two leaves in key order',
      { user: { plain_password: { first: 'abc', second: 'abc' } } },
      [
        ['user[plain_password][first]', 'abc'],
        ['user[plain_password][second]', 'abc'],
      ],
    ],
    [
      'a list of records',
      {
        user: {
          customer: { first_name: 'Jean', last_name: 'Dupont', plate: [{ name: 'AB-123-CD' }] },
        },
      },
      [
        ['user[customer][first_name]', 'Jean'],
        ['user[customer][last_name]', 'Dupont'],
        ['user[customer][plate][][name]', 'AB-123-CD'],
      ],
    ],
    [
      'leaves without a value and a date',
      {
        booking: {
          parking: 12,
          serenity: 0,
          started: undefined,
          endat: null,
          end: new Date(Date.UTC(2016, 4, 31, 22, 0)),
        },
      },
      [
        ['booking[parking]', '12'],
        ['booking[serenity]', '0'],
        ['booking[started]', ''],
        ['booking[endat]', ''],
        ['booking[end]', '2016-05-31T22:00:00.000Z'],
      ],
    ],
  ])('writes %s', (_case, body, expected) => {
    // Array equality also checks the order, so the same fields written in another sequence would
    // fail.
    expect(fields(body)).toEqual(expected);
  });

  it('escapes reserved characters in names and values', () => {
    const wire = formEncode({ user: { address: '3 rue de l’Église & fils=1' } });
    // The typographic apostrophe takes three UTF-8 bytes and É two, each percent-escaped, while
    // RFC1738 turns spaces into plus signs. Unescaped, the & would start a new field.
    expect(wire).toBe('user%5Baddress%5D=3+rue+de+l%E2%80%99%C3%89glise+%26+fils%3D1');
  });
});
