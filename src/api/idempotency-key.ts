import type { OnFail, OnSuccess } from './api-service';
import type { FormBody } from './form-encode';
import { formEncode } from './form-encode';
import type { ApiFailure } from './reply-outcome';

/**
 * A random UUID (version 4) naming one confirmed creation or change. Made from
 * `crypto.getRandomValues`, which, unlike `randomUUID`, also exists on a plain-HTTP test backend.
 */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Whether the backend answered a failed request: it refused it with its reasons. A failure
 * without them (no network, a time-out, a page that is not the API's) leaves unknown whether the
 * request was carried out.
 */
export function backendAnswered(failure?: ApiFailure): boolean {
  return Boolean(failure?.message) || Array.isArray(failure?.errors);
}

/**
 * The idempotency key of a screen's creation or change. A confirmation gets a new key, except
 * when it sends again the very request whose earlier try got no answer: that one goes under the
 * same key, so that a booking made before the reply was lost is handed back, not made twice.
 */
export class OperationKey {
  private unanswered?: { request: string; key: string };

  /** The key to send `request` under. */
  for(request: FormBody): string {
    const text = formEncode(request);
    if (this.unanswered?.request !== text) {
      this.unanswered = { request: text, key: newIdempotencyKey() };
    }
    return this.unanswered.key;
  }

  /** What came of the request sent last: once the backend answered, its key is spent. */
  settle(outcome: { ok: true } | { ok: false; failure?: ApiFailure }): void {
    if (outcome.ok || backendAnswered(outcome.failure)) this.unanswered = undefined;
  }

  /** Sends `request` under its key through `send`, and settles the key with what came of it. */
  send<T>(
    request: FormBody,
    send: (key: string, onSuccess: OnSuccess<T>, onFail: OnFail) => void,
    onSuccess: OnSuccess<T>,
    onFail: OnFail,
  ): void {
    send(
      this.for(request),
      (reply) => {
        this.settle({ ok: true });
        onSuccess(reply);
      },
      (failure) => {
        this.settle({ ok: false, failure });
        onFail(failure);
      },
    );
  }
}
