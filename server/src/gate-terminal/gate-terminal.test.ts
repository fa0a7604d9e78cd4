/*
 * Runs the terminal's whole decision against a real state store, with passes signed by a test
 * operator key and codes proved by a test phone. `scan` turns a description of what differs from a
 * good scan into a code and a terminal, and its `decide` gives the answer. Each test starts from a
 * new state holding one known key, and the scans within a test share that state. Used proofs and
 * passages therefore carry over from one scan to the next, which the replay and passback cases
 * rely on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readPass, type PassFields } from '../domain/gate-pass-format.ts';
import {
  GATES,
  PARKING_ID,
  signedPass,
  testOperatorKey,
  testTerminalState,
} from '../../test/support/gate-fixture.ts';
import { gateCode, testPhone } from '../../test/support/phone.ts';
import { GateTerminal } from './gate-terminal.ts';
import { REASONS, type Reason } from './reasons.ts';
import type { TerminalState } from './terminal-state.ts';

const key = testOperatorKey();
const phone = testPhone();
/**
 * Read once, so that the offsets in all cases count from the same second.
 */
const NOW = Math.floor(Date.now() / 1000);

/** How a case builds what is scanned, and where and when. */
interface Scan {
  pass?: Partial<PassFields>;
  /** Another operator key signs under the known key's id. */
  forged?: boolean;
  /** Signed by a key the terminal never fetched. */
  unknownKey?: boolean;
  /** The code for this board; the terminal's own gate by default. */
  codeFor?: number;
  proofAt?: number;
  /** The code carries this phone's key (and its proof). */
  otherPhone?: boolean;
  /** The proof signed by another phone, the pass's phone key kept. */
  otherProver?: boolean;
  bytes?: (code: Buffer) => Buffer | undefined;
  parkingId?: number;
  boardId?: number;
  now?: number;
  revoked?: boolean;
}

describe('GateTerminal', () => {
  let state: TerminalState;
  let dispose: () => void;

  beforeEach(() => {
    ({ state, dispose } = testTerminalState());
    // The only key the terminal knows: passes signed under another key id end as `unknown-key`.
    state.replaceKeys([{ kid: key.kid, publicKey: key.publicKey }]);
  });
  afterEach(() => dispose());

  // Builds everything at once but decides only when `decide` is called; a revocation is thus
  // stored before the decision.
  function scan(how: Scan = {}) {
    const signer = how.unknownKey || how.forged ? testOperatorKey() : key;
    // A forged pass names the known key but is signed by the other one, so the key lookup succeeds
    // and the signature check fails.
    const pass = signedPass(how.unknownKey ? signer : key, phone, how.pass, signer);
    const boardId = how.boardId ?? GATES.entry;
    const shown = how.otherPhone ? testPhone() : phone;
    const code = gateCode(
      shown,
      pass,
      how.codeFor ?? boardId,
      how.proofAt ?? NOW,
      how.otherProver ? testPhone() : shown,
    );
    const passId = readPass(pass)?.passId;
    if (how.revoked && passId) state.addRevocations([{ passId, at: NOW }], NOW);
    const terminal = new GateTerminal(state, { parkingId: how.parkingId ?? PARKING_ID, boardId });
    return {
      terminal,
      code,
      // Tests for the function, not its result, so that a case can hand `undefined` to the
      // terminal.
      decide: () => terminal.decide(how.bytes ? how.bytes(code) : code, how.now ?? NOW),
    };
  }

  it('opens for a fresh code of its gate and logs it', () => {
    expect(scan().decide()).toEqual({ open: true });
    expect(state.decisions()).toEqual([
      expect.objectContaining({ reason: 'open', boardId: GATES.entry, bookingId: 42 }),
    ]);
  });

  // Each case spoils one thing and leaves the checks before it satisfied. With board 99, the code
  // is made for 99 too, so it passes as this gate's code and fails only on the pass's gate list.
  const refusals: [Reason, Scan, number?][] = [
    ['malformed', { bytes: (code) => code.subarray(0, code.length - 1) }],
    ['malformed', { bytes: () => undefined }],
    ['unknown-key', { unknownKey: true }],
    ['bad-signature', { forged: true }],
    ['revoked', { revoked: true }],
    ['other-car-park', { parkingId: PARKING_ID + 1 }],
    ['other-gate', { codeFor: GATES.exit }],
    ['gate-not-in-pass', { boardId: 99, pass: { gates: [{ boardId: GATES.entry, type: 0 }] } }],
    ['too-early', { pass: { notBefore: NOW + 1 } }],
    ['expired', { pass: { notAfter: NOW - 1 } }],
    ['other-phone', { otherPhone: true }],
    ['stale-proof', { proofAt: NOW - 31 }],
    ['stale-proof', { proofAt: NOW + 31 }],
    ['bad-proof', { otherProver: true }],
  ];
  it.each(refusals)('refuses with %s', (reason, how) => {
    expect(scan(how).decide()).toEqual({ open: false, reason });
    // Exactly one log entry per refusal, even when the code could not be read.
    expect(state.decisions().map((entry) => entry.reason)).toEqual([reason]);
  });

  it('refuses a proof given twice, and a second entry before an exit', () => {
    const first = scan();
    expect(first.decide()).toEqual({ open: true });
    // The proof is looked up before the passage, so the reason is `proof-used` although the car is
    // also in.
    expect(first.terminal.decide(first.code, NOW)).toEqual({ open: false, reason: 'proof-used' });
    // The same booking with its next proof: the car is already in.
    const next = scan({ proofAt: NOW + 15 });
    // Fifteen seconds ahead is within the tolerance and not yet used, so the decision reaches the
    // recorded entry.
    expect(next.decide()).toEqual({ open: false, reason: 'passback' });
    expect(state.decisions().map((entry) => entry.reason)).toEqual([
      'open',
      'proof-used',
      'passback',
    ]);
  });

  it('lets the car in again once it has gone out', () => {
    expect(scan({ boardId: GATES.entry }).decide()).toEqual({ open: true });
    // The exit replaces the booking's last passage, which frees the next entry; each scan needs
    // its own proof time.
    expect(scan({ boardId: GATES.exit, proofAt: NOW + 1 }).decide()).toEqual({ open: true });
    expect(scan({ boardId: GATES.entry, proofAt: NOW + 2 }).decide()).toEqual({ open: true });
  });

  it('opens a pedestrian gate any number of times, and any entry without an exit gate', () => {
    // Five different seconds give five unused proofs.
    for (let at = NOW; at < NOW + 5; at++) {
      expect(scan({ boardId: GATES.pedestrian, proofAt: at }).decide()).toEqual({ open: true });
    }
    const entryOnly = { gates: [{ boardId: GATES.entry, type: 0 }] };
    expect(scan({ pass: entryOnly }).decide()).toEqual({ open: true });
    // The same sequence is a `passback` when the pass also has an exit gate.
    expect(scan({ pass: entryOnly, proofAt: NOW + 1 }).decide()).toEqual({ open: true });
  });

  // Both ends of the window count as inside, and a proof may be 30 s off either way; 31 s is
  // refused above.
  it.each([
    ['its first second', { pass: { notBefore: NOW } }],
    ['its last second', { pass: { notAfter: NOW } }],
    ['a proof 30 s old', { proofAt: NOW - 30 }],
    ['a proof 30 s ahead', { proofAt: NOW + 30 }],
  ])('opens at the edge: %s', (_name, how: Scan) => {
    expect(scan(how).decide()).toEqual({ open: true });
  });

  it('has a French text for every reason', () => {
    // Lower case without punctuation, since `refusedText` sets each text after its own prefix and
    // colon; an empty text fails as well.
    for (const text of Object.values(REASONS)) expect(text).toMatch(/^[a-zà-ÿ' ]+$/);
  });
});
