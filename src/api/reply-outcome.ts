import { isSuccess, type HttpReply } from '../platform/http/http';
import { ErrorReply } from '../core/records';
import { number, type Shape, text } from '../core/shapes';

/**
 * What a failure callback receives: the decoded error body, or, for a POST that failed without
 * one, the HTTP client's own reply record (`status`, `body`, `error`).
 */
export interface ApiFailure extends ErrorReply {
  status?: number;
  body?: string;
  /** The HTTP client's "timeout" or "network", or the OAuth error code of a token refusal. */
  error?: string;
  /** The seconds the backend asks to wait before a token request is tried again. */
  retryAfter?: number;
}

export type ReplyOutcome = { ok: true; value?: unknown } | { ok: false; failure?: ApiFailure };

type Decoded = { value: unknown } | undefined;

/** The fields of a failure that someone reads, each with the type it must have to be kept. */
const FAILURE_FIELDS: Record<string, Shape<unknown>> = {
  ...ErrorReply.fields,
  status: number,
  body: text,
  error: text,
};

function decode(text: string): Decoded {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

/** Decodes a JSON text found inside a JSON text; `keepText` keeps it when it is not JSON. */
function decodeInner(decoded: Decoded, keepText: boolean): Decoded {
  if (!decoded || typeof decoded.value !== 'string') return decoded;
  return decode(decoded.value) ?? (keepText ? decoded : undefined);
}

/**
 * An error body that decodes to a bare text still reaches the screens as a message. In a record,
 * the fields the screens read are kept only with their type, and a null counts as absent, so that
 * a malformed refusal is shown as a refusal without its text rather than break the screen.
 */
function asFailure(value: unknown): ApiFailure | undefined {
  if (typeof value === 'string') return { message: value };
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const failure: Record<string, unknown> = { ...value };
  for (const [name, shape] of Object.entries(FAILURE_FIELDS)) {
    if (name in failure && !shape(failure[name])) delete failure[name];
  }
  return failure as ApiFailure;
}

/**
 * Turns an API reply into the caller's outcome. GET: a reply that is a JSON text is decoded twice,
 * an empty reply succeeds with nothing, an error body is decoded once. POST: an inner text is
 * decoded again when it can be, an empty reply succeeds with nothing, a failure without an error
 * body hands over the client's record. A body that is not JSON fails with nothing.
 */
export function replyOutcome(method: 'GET' | 'POST', reply: HttpReply): ReplyOutcome {
  const post = method === 'POST';
  if (isSuccess(reply.status)) return successOutcome(method, reply.body);
  if (reply.body === '') return { ok: false, failure: post ? { ...reply } : undefined };
  const decoded = post ? decodeInner(decode(reply.body), true) : decode(reply.body);
  return { ok: false, failure: decoded && asFailure(decoded.value) };
}

/** The outcome of a 2xx reply's body, decoded as `replyOutcome` decodes it. */
export function successOutcome(method: 'GET' | 'POST', body: string): ReplyOutcome {
  if (body === '') return { ok: true };
  const decoded = decodeInner(decode(body), method === 'POST');
  return decoded ? { ok: true, value: decoded.value } : { ok: false };
}
