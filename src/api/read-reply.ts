import type { Static, TSchema } from 'typebox';
import type { OnFail, OnSuccess } from './api-service';
import { Check } from 'typebox/schema';

/** Removes the members that hold null, at every depth: the server's null means "absent". */
function dropNulls(value: unknown): void {
  if (Array.isArray(value)) {
    value.forEach(dropNulls);
  } else if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      if (record[key] === null) delete record[key];
      else dropNulls(record[key]);
    }
  }
}

/**
 * The decoded reply as the record `schema` describes, or undefined when it has another shape.
 * Services read replies only through this, so that a record handed on has the type it claims.
 * Null members are dropped in place: the reply is the caller's own fresh value.
 */
export function readReply<S extends TSchema>(schema: S, reply: unknown): Static<S> | undefined {
  dropNulls(reply);
  return Check(schema, reply) ? (reply as Static<S>) : undefined;
}

/**
 * A success callback for `ApiService.request` that hands a reply of the record's shape to
 * `onSuccess` and anything else to `onFail`, with nothing.
 */
export function checkedReply<S extends TSchema>(
  schema: S,
  onSuccess?: (value: Static<S>) => void,
  onFail?: OnFail,
): OnSuccess {
  return (reply) => {
    const value = readReply(schema, reply);
    if (value === undefined) onFail?.();
    else onSuccess?.(value);
  };
}
