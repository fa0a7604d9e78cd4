import { verify, type KeyObject } from 'node:crypto';
import type { Pass } from '../domain/gate-pass-format.ts';
import type { Reason } from './reasons.ts';

/** The operator's signature, by a key the terminal knows under the pass's key id. */
export function signatureRefusal(
  pass: Pass,
  keys: ReadonlyMap<string, KeyObject>,
): Reason | undefined {
  const key = keys.get(pass.keyId.toString('base64url'));
  if (!key) return 'unknown-key';
  return verify(null, pass.signed, key, pass.signature) ? undefined : 'bad-signature';
}
