import { stringify } from 'qs';

/** A request body: nested records and lists of texts, numbers, booleans, dates or no value. */
export type FormBody = object;

/**
 * Writes a body as application/x-www-form-urlencoded fields with bracket names, depth first in
 * key order: `user[customer][plate][][name]=AB-123-CD`. A leaf without a value becomes an empty
 * field (`booking[started]=`), a date its ISO 8601 instant in UTC. A date that holds no instant
 * cannot be written: it throws a `RangeError` naming the field, and nothing should be sent.
 */
export function formEncode(body: FormBody): string {
  return stringify(body, {
    arrayFormat: 'brackets',
    format: 'RFC1738',
    filter: (prefix, value: unknown) => {
      if (value === undefined) return '';
      if (value instanceof Date && Number.isNaN(value.getTime())) {
        throw new RangeError(`${prefix} holds no valid date`);
      }
      return value;
    },
  });
}
