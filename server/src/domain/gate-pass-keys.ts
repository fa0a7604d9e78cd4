import { createPublicKey, type KeyObject } from 'node:crypto';
import { PHONE_KEY_SIZE } from './gate-pass-format.ts';

const OPERATOR_KEY_SIZE = 32;

function fromJwk(jwk: Record<string, string>): KeyObject | undefined {
  try {
    return createPublicKey({ key: jwk, format: 'jwk' });
  } catch {
    return undefined;
  }
}

/**
 * The phone's public key from its raw uncompressed P-256 point (0x04, X, Y), or undefined when
 * the bytes are not a point of the curve: no proof could ever be checked against them.
 */
export function phoneKeyObject(raw: Uint8Array): KeyObject | undefined {
  if (raw.length !== PHONE_KEY_SIZE || raw[0] !== 0x04) return undefined;
  const point = Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength);
  return fromJwk({
    kty: 'EC',
    crv: 'P-256',
    x: point.subarray(1, 33).toString('base64url'),
    y: point.subarray(33).toString('base64url'),
  });
}

/** An operator's Ed25519 public key from its raw 32 bytes, or undefined when they are not one. */
export function operatorKeyObject(raw: Uint8Array): KeyObject | undefined {
  if (raw.length !== OPERATOR_KEY_SIZE) return undefined;
  return fromJwk({ kty: 'OKP', crv: 'Ed25519', x: Buffer.from(raw).toString('base64url') });
}
