import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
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

async function formBodies(app: FastifyInstance): Promise<void> {
  // The client sends forms only: JSON is parsed nowhere but on the test routes that take it.
  app.removeContentTypeParser(['application/json', 'text/plain']);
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

/** Shared with the parent scope, so that every route reads forms and refuses other bodies. */
export const formBodiesPlugin = fp(formBodies, { name: 'quaylot-form-bodies' });
