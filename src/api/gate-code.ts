import type { DeviceKey } from '../platform/device-key/device-key';

/** Where the pass id sits in the operator's pass: after its version and key id. */
const PASS_ID_START = 9;
const PASS_ID_END = 25;
/** A pass with no gate is 142 bytes, each gate adds 5. */
const SHORTEST_PASS = 147;
const PROOF_LABEL = new TextEncoder().encode('QLGP1');

/** The phone shows a new proof this often; the gate takes one within ±30 s of its clock. */
export const PROOF_PERIOD_MS = 15_000;

/** The bytes of an unpadded base64url text; undefined for any other text. */
export function fromBase64url(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return undefined;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** Unpadded base64url. */
export function toBase64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Whether `bytes` can be an operator's pass: long enough, and a whole number of gates. */
export function isPassShaped(bytes: Uint8Array): boolean {
  return bytes.length >= SHORTEST_PASS && (bytes.length - 142) % 5 === 0 && bytes[0] === 1;
}

function uint32(value: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value);
  return bytes;
}

function joined(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const all = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

/** What the phone signs: the label, the pass id, the gate and the time of the proof. */
export function proofMessage(
  pass: Uint8Array,
  boardId: number,
  proofTime: number,
): Uint8Array<ArrayBuffer> {
  return joined(
    PROOF_LABEL,
    pass.subarray(PASS_ID_START, PASS_ID_END),
    uint32(boardId),
    uint32(proofTime),
  );
}

/**
 * The bytes a gate's QR code carries at `proofTime` (Unix seconds): the operator's pass, the
 * phone's public key, the gate, the time and the phone's signature over them, which only the
 * phone that holds the private key can make.
 */
export async function gateCode(
  key: DeviceKey,
  pass: Uint8Array,
  boardId: number,
  proofTime: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const [publicKey, proof] = await Promise.all([
    key.publicKey(),
    key.sign(proofMessage(pass, boardId, proofTime)),
  ]);
  return joined(pass, publicKey, uint32(boardId), uint32(proofTime), proof);
}
