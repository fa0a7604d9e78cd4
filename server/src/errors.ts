import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { QueueFull } from './auth/work-queue.ts';

export interface RefusalExtra {
  message?: string;
  bookingId?: number;
  form?: unknown;
}

/** A refusal the caller should see: answered as `{ errors, ...extra }` with its status. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly errors: string[],
    readonly extra: RefusalExtra = {},
    /** Seconds after which trying again may succeed (sent as `Retry-After`). */
    readonly retryAfter?: number,
  ) {
    super(errors[0] ?? 'Refusal');
  }
}

/** A message about one field of a form, with the field's path under the form (`['customer', 'first_name']`). */
export type FieldError = readonly [path: readonly string[], text: string];

/** The form error tree of the client: the messages of a field under `children` at every level. */
export interface FormErrorTree {
  errors?: string[];
  children?: Record<string, FormErrorTree>;
}

/** Places each message under its field, in the order given. */
export function formErrorTree(errors: readonly FieldError[]): FormErrorTree {
  const root: FormErrorTree = {};
  for (const [path, text] of errors) {
    let node = root;
    for (const name of path) {
      node.children ??= {};
      node = node.children[name] ??= {};
    }
    (node.errors ??= []).push(text);
  }
  return root;
}

/** A refusal of fields of a form: its messages, and the tree that puts each under its field. */
export function fieldRefusal(status: number, errors: readonly FieldError[]): Refusal {
  return new Refusal(
    status,
    errors.map(([, text]) => text),
    { form: formErrorTree(errors) },
  );
}

export const TOO_MANY_REQUESTS = 'Trop de demandes : réessayez dans quelques minutes';
export const BUSY = 'Le service est très sollicité : réessayez dans un instant';

/** A limit was reached: 429, with the wait before the next try. */
export function tooMany(retryAfter: number, text = TOO_MANY_REQUESTS): Refusal {
  return new Refusal(429, [text], {}, retryAfter);
}

export const INTERNAL_ERROR = 'Une erreur interne est survenue';
export const NOT_FOUND = 'Ressource introuvable';
export const MALFORMED_REQUEST = 'La requête est mal formée';

/** French texts for the client errors Fastify raises before a route runs. */
const frameworkErrors: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Ce type de contenu n'est pas accepté",
  FST_ERR_CTP_BODY_TOO_LARGE: 'La requête est trop volumineuse',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'La requête est vide',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: MALFORMED_REQUEST,
  FST_ERR_CTP_INVALID_JSON_BODY: MALFORMED_REQUEST,
};

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** "/user/customer/first_name" with a missing "last_name" → "user[customer][last_name]". */
function fieldName(issue: ValidationIssue): string {
  const parts = issue.instancePath.split('/').filter(Boolean);
  const extra = issue.params['additionalProperty'] ?? issue.params['missingProperty'];
  if (typeof extra === 'string') parts.push(extra);
  if (parts.length === 0) return 'requête';
  return (
    parts[0] +
    parts
      .slice(1)
      .map((part) => `[${part}]`)
      .join('')
  );
}

function validationText(issue: ValidationIssue, field: string): string {
  if (issue.keyword === 'additionalProperties') return `Champ inconnu : ${field}`;
  if (issue.keyword === 'required') return `Champ manquant : ${field}`;
  return `Valeur invalide : ${field}`;
}

/** A reply names this many refused fields at most, so a huge bad body gets a small answer. */
export const MAX_REPLY_ERRORS = 10;

/** The first error of each field, and no more than `MAX_REPLY_ERRORS` in all. */
export function validationTexts(issues: readonly ValidationIssue[]): string[] {
  const seen = new Set<string>();
  const texts: string[] = [];
  for (const issue of issues) {
    const field = fieldName(issue);
    if (seen.has(field)) continue;
    seen.add(field);
    texts.push(validationText(issue, field));
    if (texts.length === MAX_REPLY_ERRORS) break;
  }
  return texts;
}

/** Answers every error with a French `ErrorReply`; internals are logged, never sent. */
async function errorHandler(app: FastifyInstance): Promise<void> {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      if (error.retryAfter !== undefined) reply.header('retry-after', String(error.retryAfter));
      return reply.code(error.status).send({ errors: error.errors, ...error.extra });
    }
    if (error instanceof QueueFull) {
      return reply
        .code(503)
        .header('retry-after', '1')
        .send({ errors: [BUSY] });
    }
    if (error.validation) {
      return reply
        .code(400)
        .send({ errors: validationTexts(error.validation as ValidationIssue[]) });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const text = frameworkErrors[error.code] ?? 'La requête est invalide';
      return reply.code(status).send({ errors: [text] });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ errors: [INTERNAL_ERROR] });
  });
}

/** Shared with the parent scope, so that it answers for every route and for the 404s. */
export const errorHandlerPlugin = fp(errorHandler, { name: 'quaylot-errors' });
