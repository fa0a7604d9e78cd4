/*
 * Checks that a creation or change keeps its idempotency key while the backend may have carried it
 * out unseen, and gets a new one afterwards. The cases first drive `OperationKey` by hand, with
 * `for` and then `settle`, and then through `send`, which does both around a stubbed sender.
 */
import { describe, expect, it } from 'vitest';
import { backendAnswered, newIdempotencyKey, OperationKey } from './idempotency-key';

/**
 * A new object at each call, so a kept key shows that requests are compared by their encoded text
 * and not by identity.
 */
const booking = (parking: number) => ({ booking: { parking, serenity: 0 } });

describe('newIdempotencyKey', () => {
  it('makes a different version 4 UUID each time', () => {
    const keys = new Set(Array.from({ length: 50 }, newIdempotencyKey));
    expect(keys.size).toBe(50);
    for (const key of keys) {
      // The third group starts with 4 because byte 6 is masked into 0x40 to 0x4f, the fourth with
      // 8, 9, a or b because byte 8 is masked into 0x80 to 0xbf.
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});

describe('OperationKey', () => {
  it.each([
    { what: 'a time-out', failure: { status: 0, error: 'timeout' as const }, same: true },
    { what: 'a page that is not the API', failure: undefined, same: true },
    { what: 'a refusal with reasons', failure: { errors: ['Plus de place'] }, same: false },
    { what: 'a refusal with a message', failure: { message: 'Déjà réservé' }, same: false },
  ])('after $what, sends the same request again under the same key: $same', (c) => {
    const keys = new OperationKey();
    const first = keys.for(booking(1));
    keys.settle({ ok: false, failure: c.failure });
    expect(keys.for(booking(1)) === first).toBe(c.same);
  });

  it('gives a new key after a success, and to another request', () => {
    const keys = new OperationKey();
    const first = keys.for(booking(1));
    // Only one unanswered request is held: asking for booking 2 drops the key of booking 1.
    expect(keys.for(booking(2))).not.toBe(first);
    const second = keys.for(booking(2));
    keys.settle({ ok: true });
    expect(keys.for(booking(2))).not.toBe(second);
  });

  it('keeps one key for a request sent twice before any answer', () => {
    const keys = new OperationKey();
    expect(keys.for(booking(1))).toBe(keys.for(booking(1)));
  });
});

describe('OperationKey.send', () => {
  it('hands each outcome on and spends the key only once the backend answered', () => {
    const keys = new OperationKey();
    const sent: string[] = [];
    const outcomes: string[] = [];
    const attempt = (answer: (ok: () => void, fail: (f?: object) => void) => void) =>
      keys.send(
        booking(1),
        (key, ok, fail) => {
          sent.push(key);
          answer(() => ok(), fail);
        },
        () => outcomes.push('ok'),
        (failure) => outcomes.push(failure ? 'refused' : 'no answer'),
      );
    // No answer keeps the first key, the refusal then spends it, and each success spends its own:
    // A, A, B, C, so four sends use three keys.
    attempt((_ok, fail) => fail());
    attempt((_ok, fail) => fail({ errors: ['Non'] }));
    attempt((ok) => ok());
    attempt((ok) => ok());
    expect(outcomes).toEqual(['no answer', 'refused', 'ok', 'ok']);
    expect(sent[1]).toBe(sent[0]);
    expect(new Set(sent).size).toBe(3);
  });
});

describe('backendAnswered', () => {
  it.each([
    [undefined, false],
    [{ status: 0, error: 'network' as const }, false],
    [{ errors: [] }, true],
    [{ message: 'Non' }, true],
  ])('%j: %s', (failure, answered) => {
    expect(backendAnswered(failure)).toBe(answered);
  });
});
