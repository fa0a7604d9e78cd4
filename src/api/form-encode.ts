import { stringify } from 'qs';

/** A request body: nested records and lists of texts, numbers, booleans, dates or no value. */
export type FormBody = object;

/**
 * Writes a body as application/x-www-form-urlencoded fields with bracket names, depth first in
 * key order: `user[customer][plate][][name]=AB-123-CD`. A leaf without a value becomes an empty
 * field (`booking[started]=`), a date its ISO 8601 instant in UTC.
 */
export function formEncode(body: FormBody): string {
  return stringify(body, {
    arrayFormat: 'brackets',
    format: 'RFC1738',
    filter: (_prefix, value: unknown) => (value === undefined ? '' : value),
  });
}
