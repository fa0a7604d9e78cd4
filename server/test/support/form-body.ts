import type { FastifyInstance } from 'fastify';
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

/** Posts a record encoded as the client does, with the given headers besides the form's own. */
export function postForm(
  app: FastifyInstance,
  url: string,
  record: Record<string, unknown>,
  headers: Record<string, string> = {},
) {
  const form = formBody(record);
  return app.inject({
    method: 'POST',
    url,
    payload: form.payload,
    headers: { ...headers, ...form.headers },
  });
}
