import type { Account } from '../core/records';

/**
 * The account reply holds the user record nested under `user`; its fields are copied onto the
 * reply itself, replacing fields of the same name. A reply without a nested record stays as it is.
 */
export function flattenAccount(reply: Account): Account {
  const nested = reply['user'];
  if (typeof nested !== 'object' || nested === null || Array.isArray(nested)) return reply;
  return { ...reply, ...(nested as Account) };
}
