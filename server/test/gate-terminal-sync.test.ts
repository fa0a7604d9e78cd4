/*
 * Checks what syncWithBackend stores in a terminal's state, and what it leaves alone when a fetch
 * goes wrong. A small local server answers with whatever `replies` holds when the request arrives,
 * so a case sets its scene by changing that object before it syncs. The state starts with one
 * known key, revocations fetched up to 100 and no sync time, the baseline that a failed fetch must
 * preserve.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { syncWithBackend } from '../src/gate-terminal/backend-sync.ts';
import type { TerminalState } from '../src/gate-terminal/terminal-state.ts';
import { testOperatorKey, testTerminalState } from './support/gate-fixture.ts';

const known = testOperatorKey();
const other = testOperatorKey();
const b64 = (bytes: Buffer) => bytes.toString('base64url');
const served = (key = known) => ({ kid: key.kid, publicKey: b64(key.publicKey), current: true });

/**
 * What a terminal does with the replies it fetches: a backend that answers wrongly (or someone
 * answering in its place) must not change the keys or the revocations the terminal holds.
 */
describe('syncWithBackend', () => {
  let state: TerminalState;
  let dispose: () => void;
  let server: Server;
  let base: string;
  let replies: { keys: unknown; revoked: unknown; status?: number };

  beforeEach(async () => {
    ({ state, dispose } = testTerminalState());
    state.replaceKeys([{ kid: known.kid, publicKey: known.publicKey }]);
    state.addRevocations([], 100);
    // Both replies are valid by default, so a case that replaces one part knows what caused the
    // outcome.
    replies = { keys: { keys: [served()] }, revoked: { revoked: [], until: 200 } };
    server = createServer((request, reply) => {
      const body = request.url?.startsWith('/api/v2/gate-pass/keys')
        ? replies.keys
        : replies.revoked;
      reply.writeHead(replies.status ?? 200, { 'content-type': 'application/json' });
      // A string is sent as it stands, which allows a body that is not JSON.
      reply.end(typeof body === 'string' ? body : JSON.stringify(body));
    });
    // The port is known only once the server is listening.
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    dispose();
    await new Promise((closed) => server.close(closed));
  });

  it('takes the keys served and the revocations since its last fetch', async () => {
    const passId = Buffer.alloc(16, 7);
    replies.keys = { keys: [served(other), { ...served(), current: false }] };
    replies.revoked = { revoked: [{ passId: b64(passId), at: 150 }], until: 200 };
    expect(await syncWithBackend(state, base, 300)).toEqual({ ok: true });
    // Sorted on both sides because the order of the keys does not matter.
    expect([...state.keys().keys()].sort()).toEqual([known.kid, other.kid].sort());
    expect(state.isRevoked(passId)).toBe(true);
    expect(state.revokedUntil()).toBe(200);
    // The two times differ in origin: 300 is the terminal's own clock, passed in, while 200 is the
    // `until` the server gave.
    expect(state.syncedAt()).toBe(300);
  });

  // In the first row the key is well formed and its id is one the terminal knows; only comparing
  // the id with the key itself reveals the mismatch.
  it.each<[string, Partial<typeof replies>, string]>([
    [
      'a key under another id',
      { keys: { keys: [{ ...served(other), kid: known.kid }] } },
      'une clé ne correspond pas à son identifiant',
    ],
    [
      'a key that is not 32 bytes',
      { keys: { keys: [{ ...served(), publicKey: 'AAAA' }] } },
      'réponse illisible',
    ],
    ['no key list', { keys: { clés: [] } }, 'réponse illisible'],
    [
      'a broken revocation',
      { revoked: { revoked: [{ passId: 'x', at: 1 }], until: 200 } },
      'réponse illisible',
    ],
    ['no until', { revoked: { revoked: [] } }, 'réponse illisible'],
    ['no JSON', { keys: '<html>' }, 'réponse illisible'],
    ['a server error', { status: 503 }, 'le serveur a répondu 503'],
  ])('keeps what it had on %s', async (_name, reply, why) => {
    Object.assign(replies, reply);
    expect(await syncWithBackend(state, base, 300)).toEqual({ ok: false, why });
    expect([...state.keys().keys()]).toEqual([known.kid]);
    expect(state.revokedUntil()).toBe(100);
    // A failed fetch must not count as a sync, or the terminal would claim fresher data than it
    // has.
    expect(state.syncedAt()).toBeUndefined();
  });

  it('says when the backend cannot be reached', async () => {
    await new Promise((closed) => server.close(closed));
    // Leaves afterEach a server to close. One that never listened still calls back, with an error
    // that the promise simply takes as its value.
    server = createServer();
    expect(await syncWithBackend(state, base, 300)).toEqual({
      ok: false,
      why: 'serveur injoignable',
    });
  });
});
