import { KEY_ID_SIZE, keyIdOf, PASS_ID_SIZE } from '../domain/gate-pass-format.ts';
import { operatorKeyObject } from '../domain/gate-pass-keys.ts';
import type { KnownKey, TerminalState } from './terminal-state.ts';

/** A barrier does not wait long for a network that may not be there. */
const FETCH_TIMEOUT_MS = 3000;

/** A reply that came but cannot be used; its message is French, for the operator. */
class BadReply extends Error {}

const unreadable = () => new BadReply('réponse illisible');

async function getJson(url: string): Promise<unknown> {
  const reply = await fetch(url, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
  if (!reply.ok) throw new BadReply(`le serveur a répondu ${reply.status}`);
  try {
    return await reply.json();
  } catch {
    throw unreadable();
  }
}

/** Why a fetch failed, in the operator's words. */
function failure(error: unknown): string {
  if (error instanceof BadReply) return error.message;
  if (error instanceof DOMException && error.name === 'TimeoutError') return 'délai dépassé';
  return 'serveur injoignable';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

function bytesOf(value: unknown, size: number): Buffer {
  const bytes = typeof value === 'string' ? Buffer.from(value, 'base64url') : Buffer.alloc(0);
  if (bytes.length !== size || bytes.toString('base64url') !== value) {
    throw unreadable();
  }
  return bytes;
}

const isSeconds = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 0xffffffff;

/** The served keys, each checked against its own id: a key id the terminal computes itself. */
function readKeys(reply: unknown): KnownKey[] {
  if (!isRecord(reply) || !Array.isArray(reply['keys'])) throw unreadable();
  return reply['keys'].map((entry: unknown) => {
    if (!isRecord(entry)) throw unreadable();
    const publicKey = bytesOf(entry['publicKey'], 32);
    const kid = bytesOf(entry['kid'], KEY_ID_SIZE);
    if (!kid.equals(keyIdOf(publicKey)) || !operatorKeyObject(publicKey)) {
      throw new BadReply('une clé ne correspond pas à son identifiant');
    }
    return { kid: kid.toString('base64url'), publicKey };
  });
}

function readRevocations(reply: unknown) {
  if (!isRecord(reply) || !Array.isArray(reply['revoked']) || !isSeconds(reply['until'])) {
    throw unreadable();
  }
  const revoked = reply['revoked'].map((entry: unknown) => {
    if (!isRecord(entry) || !isSeconds(entry['at'])) throw unreadable();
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
    return { ok: false, why: failure(error) };
  }
}
