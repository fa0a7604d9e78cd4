import type { FastifyRequest } from 'fastify';

/** The client's credentials as a request presents them, in the body or in a Basic header. */
export type ClientAuth =
  | { kind: 'basic' | 'body'; id: string | undefined; secret: string | undefined }
  | { kind: 'invalid'; basic: boolean };

/** `application/x-www-form-urlencoded` decoding of one value: `+` is a space. */
function formDecode(value: string): string | undefined {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * Reads the client's credentials: `client_secret_basic` (RFC 6749 §2.3.1: the id and secret are
 * form-encoded before the Basic encoding, so "1_abc" arrives as "1%5Fabc") or `client_secret_post`.
 * A request using both, or a Basic header that does not decode, is invalid.
 */
export function clientAuth(
  request: FastifyRequest,
  body: { client_id?: string; client_secret?: string },
): ClientAuth {
  const header = request.headers.authorization;
  if (header === undefined) return { kind: 'body', id: body.client_id, secret: body.client_secret };
  const basic = /^basic[ \t]+([A-Za-z0-9+/]+={0,2})[ \t]*$/i.exec(header);
  if (!basic?.[1] || body.client_secret !== undefined) return { kind: 'invalid', basic: !!basic };
  const pair = Buffer.from(basic[1], 'base64').toString('utf8');
  const colon = pair.indexOf(':');
  const id = colon < 0 ? undefined : formDecode(pair.slice(0, colon));
  const secret = colon < 0 ? undefined : formDecode(pair.slice(colon + 1));
  if (id === undefined || secret === undefined) return { kind: 'invalid', basic: true };
  // A body naming another client than the header is no single authentication.
  if (body.client_id !== undefined && body.client_id !== id)
    return { kind: 'invalid', basic: true };
  return { kind: 'basic', id, secret };
}

/** The challenge a refused client authentication answers with, when it came in a Basic header. */
export const BASIC_CHALLENGE = { 'www-authenticate': 'Basic realm="quaylot"' };
