import type { FastifyInstance } from 'fastify';
import { parse } from 'qs';

/** Bracket notation nests this deep at most (`user[customer][plate][][name]` is four levels). */
export const FORM_DEPTH = 8;

/** Parses an application/x-www-form-urlencoded body with bracket notation into nested records. */
export function parseForm(text: string): Record<string, unknown> {
  return parse(text, {
    depth: FORM_DEPTH,
    arrayLimit: 50,
    parameterLimit: 500,
    allowPrototypes: false,
    strictDepth: true,
  });
}

/** The largest form body any route takes. */
export const FORM_BODY_LIMIT = 64 * 1024;

export function installFormParser(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => {
      try {
        done(null, parseForm(body as string));
      } catch {
        const error = new Error('Malformed form body') as Error & { statusCode: number };
        error.statusCode = 400;
        done(error, undefined);
      }
    },
  );
}
