import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Refusal } from '../errors.ts';

interface SchemaNode {
  type?: string | string[];
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
}

/** Decimal digits only: the schema coercion alone would also read "0x10", "1e3" or " 7". */
const DECIMAL = /^-?(0|[1-9][0-9]*)$/;

/** The names (in bracket notation) of the integer fields whose text is not a plain decimal. */
export function nonDecimalIntegers(schema: SchemaNode, value: unknown, name = ''): string[] {
  if (schema.type === 'integer') {
    return typeof value === 'string' && !DECIMAL.test(value) ? [name] : [];
  }
  if (Array.isArray(value) && schema.items) {
    const items = schema.items;
    return value.flatMap((item, i) => nonDecimalIntegers(items, item, `${name}[${i}]`));
  }
  if (schema.properties && value !== null && typeof value === 'object') {
    return Object.entries(schema.properties).flatMap(([key, child]) =>
      nonDecimalIntegers(
        child,
        (value as Record<string, unknown>)[key],
        name ? `${name}[${key}]` : key,
      ),
    );
  }
  return [];
}

type Part = 'params' | 'querystring' | 'body';
const PARTS: [Part, (request: FastifyRequest) => unknown][] = [
  ['params', (request) => request.params],
  ['querystring', (request) => request.query],
  ['body', (request) => request.body],
];

/**
 * Ids and other whole numbers come in as text (path, query, form). Before the schema reads them,
 * every integer field must be written in plain decimal digits; anything else answers 400.
 */
async function strictIntegers(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as Partial<Record<Part, SchemaNode>> | undefined;
    const checked = PARTS.filter(([part]) => schema?.[part]);
    if (checked.length === 0) return;
    const check = async (request: FastifyRequest) => {
      const bad = checked.flatMap(([part, read]) =>
        nonDecimalIntegers(schema?.[part] ?? {}, read(request)),
      );
      if (bad.length > 0)
        throw new Refusal(
          400,
          bad.slice(0, 10).map((name) => `Valeur invalide : ${name}`),
        );
    };
    const existing = route.preValidation;
    route.preValidation = [...(existing ? [existing].flat() : []), check];
  });
}

/** Shared with the parent scope, so that its hook sees the routes of every scope as they are added. */
export const strictIntegersPlugin = fp(strictIntegers, { name: 'quaylot-strict-integers' });
