import { KEY_ID_SIZE, keyIdOf, PASS_ID_SIZE } from '../domain/gate-pass-format.ts';
import { operatorKeyObject } from '../domain/gate-pass-keys.ts';
import type { KnownKey, TerminalState } from './terminal-state.ts';

/** A barrier does not wait long for a network that may not be there. */
const FETCH_TIMEOUT_MS = 3000;

class BadReply extends Error {}

async function getJson(url: string): Promise<unknown> {
  const reply = await fetch(url, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
  if (!reply.ok) throw new BadReply(`${url.split('?')[0]} answered ${reply.status}`);
  return reply.json();
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

function bytesOf(value: unknown, size: number): Buffer {
  const bytes = typeof value === 'string' ? Buffer.from(value, 'base64url') : Buffer.alloc(0);
  if (bytes.length !== size || bytes.toString('base64url') !== value) {
    throw new BadReply('a field is not the expected base64url');
  }
  return bytes;
}

const isSeconds = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 0xffffffff;

/** The served keys, each checked against its own id: a key id the terminal computes itself. */
function readKeys(reply: unknown): KnownKey[] {
  if (!isRecord(reply) || !Array.isArray(reply['keys'])) throw new BadReply('no key list');
  return reply['keys'].map((entry: unknown) => {
    if (!isRecord(entry)) throw new BadReply('a key is no object');
    const publicKey = bytesOf(entry['publicKey'], 32);
    const kid = bytesOf(entry['kid'], KEY_ID_SIZE);
    if (!kid.equals(keyIdOf(publicKey)) || !operatorKeyObject(publicKey)) {
      throw new BadReply('a key does not match its id');
    }
    return { kid: kid.toString('base64url'), publicKey };
  });
}

function readRevocations(reply: unknown) {
  if (!isRecord(reply) || !Array.isArray(reply['revoked']) || !isSeconds(reply['until'])) {
    throw new BadReply('no revocation list');
  }
  const revoked = reply['revoked'].map((entry: unknown) => {
    if (!isRecord(entry) || !isSeconds(entry['at'])) throw new BadReply('a revocation is broken');
    return { passId: bytesOf(entry['passId'], PASS_ID_SIZE), at: entry['at'] };
  });
  return { revoked, until: reply['until'] };
}

export type SyncOutcome = { ok: true } | { ok: false; why: string };

/**
 * Fetches the operator's keys and the passes revoked since the last fetch, and keeps them. A
 * network failure or a reply that does not read keeps what the terminal had: it decides on that.
 */
export async function syncWithBackend(
  state: TerminalState,
  backend: string,
  now: number,
): Promise<SyncOutcome> {
  const base = backend.replace(/\/+$/, '');
  try {
    const keys = readKeys(await getJson(`${base}/api/v2/gate-pass/keys`));
    const since = state.revokedUntil();
    const { revoked, until } = readRevocations(
      await getJson(`${base}/api/v2/gate-pass/revoked?since=${since}`),
    );
    state.exclusive(() => {
      state.replaceKeys(keys);
      state.addRevocations(revoked, until);
      state.markSynced(now);
    });
    return { ok: true };
  } catch (error) {
    return { ok: false, why: error instanceof Error ? error.message : String(error) };
  }
}
