import { stringify } from 'qs';

/** A form body in bracket notation, as the client encodes its records. */
export function formBody(record: Record<string, unknown>): {
  payload: string;
  headers: { 'content-type': string };
} {
  return {
    payload: stringify(record, { arrayFormat: 'brackets', encodeValuesOnly: false }),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  };
}
