import { generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  keyIdOf,
  sha256,
  unsignedPass,
  type PassFields,
  type PassGate,
} from '../../src/domain/gate-pass-format.ts';
import type { Db } from '../../src/db/database.ts';
import { BookingState } from '../../src/domain/booking-rules.ts';
import { MINUTE } from '../../src/domain/paris-time.ts';
import { TerminalState } from '../../src/gate-terminal/terminal-state.ts';
import { insertBooking, placeOf, userId, type StoredBooking } from '../bookings-fixture.ts';
import type { TestPhone } from './phone.ts';

/** An operator key made for a test, as the backend's key ring holds one. */
export interface TestOperatorKey {
  kid: string;
  keyId: Buffer;
  publicKey: Buffer;
  privateKey: KeyObject;
}

export function testOperatorKey(): TestOperatorKey {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const raw = Buffer.from(publicKey.export({ format: 'jwk' }).x ?? '', 'base64url');
  const keyId = keyIdOf(raw);
  return { kid: keyId.toString('base64url'), keyId, publicKey: raw, privateKey };
}

/** A car park's three gates, as the passes of the tests name them. */
export const GATES = { entry: 11, exit: 12, pedestrian: 13 };
export const PARKING_ID = 7;
const ALL_GATES: PassGate[] = [
  { boardId: GATES.entry, type: 0 },
  { boardId: GATES.exit, type: 1 },
  { boardId: GATES.pedestrian, type: 2 },
];

/** A pass signed by the key (or by `signer`, to forge one under the key's id) for the phone. */
export function signedPass(
  key: TestOperatorKey,
  phone: TestPhone,
  over: Partial<PassFields> = {},
  signer: TestOperatorKey = key,
): Buffer {
  const now = Math.floor(Date.now() / 1000);
  const unsigned = unsignedPass({
    keyId: key.keyId,
    passId: randomBytes(16),
    bookingId: 42,
    parkingId: PARKING_ID,
    notBefore: now - 3600,
    notAfter: now + 3600,
    issuedAt: now - 60,
    phoneThumbprint: sha256(phone.publicKey),
    gates: ALL_GATES,
    ...over,
  });
  return Buffer.concat([unsigned, sign(null, unsigned, signer.privateKey)]);
}

/** A terminal's memory in a folder of its own, removed with `dispose`. */
export function testTerminalState(): { state: TerminalState; dispose: () => void } {
  const folder = mkdtempSync(join(tmpdir(), 'quaylot-gate-terminal-'));
  const state = new TerminalState(folder);
  return {
    state,
    dispose: () => {
      state.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** One of alice's bookings in the car park: an immediate one that waits unless told otherwise. */
export function aliceBooking(db: Db, parkingId: number, over: Partial<StoredBooking> = {}): number {
  return insertBooking(db, {
    userId: userId(db, 'alice'),
    placeId: placeOf(db, parkingId, 0),
    state: BookingState.Waiting,
    created: Date.now() - MINUTE,
    ...over,
  });
}

interface Customer {
  post: (
    url: string,
    body: Record<string, unknown>,
  ) => Promise<{ statusCode: number; body: string }>;
}

/** The pass the backend issues to the customer's booking for the phone; throws on a refusal. */
export async function issuedPass(
  who: Customer,
  bookingId: number,
  phone: TestPhone,
): Promise<Buffer> {
  const reply = await who.post(`/api/v2/booking/${bookingId}/pass`, {
    publicKey: phone.publicKey.toString('base64url'),
  });
  if (reply.statusCode !== 200) throw new Error(`pass refused: ${reply.statusCode} ${reply.body}`);
  return Buffer.from((JSON.parse(reply.body) as { pass: string }).pass, 'base64url');
}
