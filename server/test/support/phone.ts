import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { proofBytes, readPass } from '../../src/domain/gate-pass-format.ts';

/** A phone as the app makes one: a P-256 key pair, its public key as the raw point. */
export interface TestPhone {
  privateKey: KeyObject;
  /** 0x04 || X || Y, as WebCrypto exports it. */
  publicKey: Buffer;
}

export function testPhone(): TestPhone {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const jwk = publicKey.export({ format: 'jwk' });
  const point = Buffer.concat([
    Buffer.of(0x04),
    Buffer.from(jwk.x ?? '', 'base64url'),
    Buffer.from(jwk.y ?? '', 'base64url'),
  ]);
  return { privateKey, publicKey: point };
}

/** The phone's proof for a gate at a time: ECDSA P-256 over SHA-256, as `r || s`. */
export function proveWith(phone: TestPhone, passId: Uint8Array, boardId: number, at: number) {
  return sign('sha256', proofBytes(passId, boardId, at), {
    key: phone.privateKey,
    dsaEncoding: 'ieee-p1363',
  });
}

/** The code the phone shows at a gate: its pass, its key, the gate, the proof time, the proof. */
export function gateCode(
  phone: TestPhone,
  pass: Buffer,
  boardId: number,
  at: number,
  prover: TestPhone = phone,
): Buffer {
  const read = readPass(pass);
  if (!read) throw new Error('not a pass');
  const tail = Buffer.alloc(8);
  tail.writeUInt32BE(boardId, 0);
  tail.writeUInt32BE(at, 4);
  return Buffer.concat([pass, phone.publicKey, tail, proveWith(prover, read.passId, boardId, at)]);
}
