import { createHash } from 'node:crypto';

/**
 * The gate pass as bytes, shared by the backend that signs it and the gate terminal that reads
 * it. Integers are unsigned big-endian; instants are whole Unix seconds. The layout is fixed:
 * the phone builds its code by concatenating these bytes with its own, without parsing them.
 */
export const PASS_VERSION = 1;
export const KEY_ID_SIZE = 8;
export const PASS_ID_SIZE = 16;
export const THUMBPRINT_SIZE = 32;
export const SIGNATURE_SIZE = 64;
export const GATE_SIZE = 5;
export const MAX_GATES = 32;
/** The raw uncompressed P-256 point: 0x04, X, Y. */
export const PHONE_KEY_SIZE = 65;
export const PROOF_SIZE = 64;
/** What the phone's proof signs before the pass id, the board id and the proof time. */
export const PROOF_LABEL = Buffer.from('QLGP1', 'ascii');

const GATES_AT = 78;
/** Bytes of a pass besides its gates: header, gate count, signature. */
const PASS_FIXED_SIZE = GATES_AT + SIGNATURE_SIZE;
/** What the code carries after the pass: phone key, board id, proof time, proof. */
const CODE_TAIL_SIZE = PHONE_KEY_SIZE + 4 + 4 + PROOF_SIZE;

export interface PassGate {
  boardId: number;
  /** 0 entry, 1 exit, 2 pedestrian, as the car park's boards say. */
  type: number;
}

/** What a pass says, before it is signed. */
export interface PassFields {
  keyId: Buffer;
  passId: Buffer;
  bookingId: number;
  parkingId: number;
  notBefore: number;
  notAfter: number;
  issuedAt: number;
  phoneThumbprint: Buffer;
  gates: readonly PassGate[];
}

export interface Pass extends PassFields {
  /** The bytes the operator's signature covers. */
  signed: Buffer;
  signature: Buffer;
}

/** A scanned code cut into its parts; nothing is checked yet but the lengths. */
export interface GateCode {
  pass: Pass;
  phoneKey: Buffer;
  boardId: number;
  proofTime: number;
  proof: Buffer;
}

export function passLength(gateCount: number): number {
  return PASS_FIXED_SIZE + GATE_SIZE * gateCount;
}

export function sha256(bytes: Uint8Array): Buffer {
  return createHash('sha256').update(bytes).digest();
}

/** The key id of an operator key: the first 8 bytes of SHA-256 over its raw 32-byte public key. */
export function keyIdOf(rawPublicKey: Uint8Array): Buffer {
  return sha256(rawPublicKey).subarray(0, KEY_ID_SIZE);
}

/** The bytes a pass's signature covers. */
export function unsignedPass(fields: PassFields): Buffer {
  const { gates } = fields;
  if (gates.length < 1 || gates.length > MAX_GATES) {
    throw new RangeError(`a pass names 1 to ${MAX_GATES} gates, not ${gates.length}`);
  }
  const bytes = Buffer.alloc(GATES_AT + GATE_SIZE * gates.length);
  bytes.writeUInt8(PASS_VERSION, 0);
  exactly(fields.keyId, KEY_ID_SIZE).copy(bytes, 1);
  exactly(fields.passId, PASS_ID_SIZE).copy(bytes, 9);
  bytes.writeUInt32BE(fields.bookingId, 25);
  bytes.writeUInt32BE(fields.parkingId, 29);
  bytes.writeUInt32BE(fields.notBefore, 33);
  bytes.writeUInt32BE(fields.notAfter, 37);
  bytes.writeUInt32BE(fields.issuedAt, 41);
  exactly(fields.phoneThumbprint, THUMBPRINT_SIZE).copy(bytes, 45);
  bytes.writeUInt8(gates.length, 77);
  gates.forEach((gate, index) => {
    bytes.writeUInt32BE(gate.boardId, GATES_AT + GATE_SIZE * index);
    bytes.writeUInt8(gate.type, GATES_AT + GATE_SIZE * index + 4);
  });
  return bytes;
}

/** Reads a pass at the start of the bytes; undefined when they cannot hold one. */
export function readPass(bytes: Buffer): Pass | undefined {
  if (bytes.length < PASS_FIXED_SIZE + GATE_SIZE || bytes[0] !== PASS_VERSION) return undefined;
  const count = bytes.readUInt8(77);
  if (count < 1 || count > MAX_GATES || bytes.length < passLength(count)) return undefined;
  const gates: PassGate[] = [];
  for (let index = 0; index < count; index++) {
    const at = GATES_AT + GATE_SIZE * index;
    gates.push({ boardId: bytes.readUInt32BE(at), type: bytes.readUInt8(at + 4) });
  }
  const signedEnd = GATES_AT + GATE_SIZE * count;
  return {
    keyId: bytes.subarray(1, 9),
    passId: bytes.subarray(9, 25),
    bookingId: bytes.readUInt32BE(25),
    parkingId: bytes.readUInt32BE(29),
    notBefore: bytes.readUInt32BE(33),
    notAfter: bytes.readUInt32BE(37),
    issuedAt: bytes.readUInt32BE(41),
    phoneThumbprint: bytes.subarray(45, 77),
    gates,
    signed: bytes.subarray(0, signedEnd),
    signature: bytes.subarray(signedEnd, signedEnd + SIGNATURE_SIZE),
  };
}

/** Cuts a scanned code into its parts; undefined when its length or layout is wrong. */
export function readCode(bytes: Buffer): GateCode | undefined {
  const pass = readPass(bytes);
  if (!pass) return undefined;
  const at = passLength(pass.gates.length);
  if (bytes.length !== at + CODE_TAIL_SIZE) return undefined;
  return {
    pass,
    phoneKey: bytes.subarray(at, at + PHONE_KEY_SIZE),
    boardId: bytes.readUInt32BE(at + PHONE_KEY_SIZE),
    proofTime: bytes.readUInt32BE(at + PHONE_KEY_SIZE + 4),
    proof: bytes.subarray(at + PHONE_KEY_SIZE + 8),
  };
}

/** What the phone's proof signs: the label, the pass id, the board id and the proof time. */
export function proofBytes(passId: Uint8Array, boardId: number, proofTime: number): Buffer {
  const tail = Buffer.alloc(8);
  tail.writeUInt32BE(boardId, 0);
  tail.writeUInt32BE(proofTime, 4);
  return Buffer.concat([PROOF_LABEL, passId, tail]);
}

/** Whole Unix seconds of an instant in milliseconds. */
export function unixSeconds(instant: number): number {
  return Math.floor(instant / 1000);
}

function exactly(bytes: Uint8Array, size: number): Buffer {
  if (bytes.length !== size) throw new RangeError(`expected ${size} bytes, not ${bytes.length}`);
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
