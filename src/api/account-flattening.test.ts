/*
 * Checks, case by case, that the fields of a nested user land on the account reply, and that a
 * reply with no usable user record comes out equal to what went in.
 */
import { describe, expect, it } from 'vitest';
import { flattenAccount } from './account-flattening';
import type { Account } from '../core/records';

describe('flattenAccount', () => {
  it.each<[string, Account, Account]>([
    [
      'copies the nested user over the reply, nested fields winning',
      {
        email: 'old@example.test',
        cardValid: true,
        user: { email: 'new@example.test', username: '0612' },
      },
      {
        email: 'new@example.test',
        cardValid: true,
        username: '0612',
        user: { email: 'new@example.test', username: '0612' },
      },
    ],
    [
      'keeps a reply without a nested user',
      { username: '0612', customer: {} },
      { username: '0612', customer: {} },
    ],
    [
      'keeps a reply whose user is not a record',
      { username: '0612', user: null },
      { username: '0612', user: null },
    ],
  ])('%s', (_case, reply, account) => {
    // toEqual compares by content, so the first case also fails if the nested user is dropped from
    // the result.
    expect(flattenAccount(reply)).toEqual(account);
  });
});
