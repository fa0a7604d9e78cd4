/*
 * Presents codes to a GateTerminal and checks whether it opens or which reason it gives. A pass is
 * usually issued by a running backend, turned into a code for one gate by gateCode, then judged by
 * decide at a time the case supplies, so expiry needs no waiting. Keys and revocations live in
 * `state`, which syncWithBackend fills; a change on the backend therefore reaches the terminal
 * only at the next sync. Each case gets a new app, car park, customer and synced state, while the
 * phone is shared.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BookingState } from '../src/domain/booking-rules.ts';
import { readPass, unixSeconds } from '../src/domain/gate-pass-format.ts';
import { MINUTE } from '../src/domain/paris-time.ts';
import { OperatorKeyRing } from '../src/gate-pass/operator-keys.ts';
import { syncWithBackend } from '../src/gate-terminal/backend-sync.ts';
import { GateTerminal } from '../src/gate-terminal/gate-terminal.ts';
import type { Reason } from '../src/gate-terminal/reasons.ts';
import type { TerminalState } from '../src/gate-terminal/terminal-state.ts';
import { GatePassStore } from '../src/store/gate-pass-store.ts';
import { addParking, customer, type FixtureParking } from './bookings-fixture.ts';
import {
  aliceBooking,
  issuedPass,
  signedPass,
  testOperatorKey,
  testTerminalState,
} from './support/gate-fixture.ts';
import { testApp } from './support/index.ts';
import { gateCode, testPhone } from './support/phone.ts';

/**
 * What a driver, or someone holding a copy of their code, can try at a barrier: each attempt
 * against a pass the real backend issued and a terminal that fetched its keys over HTTP.
 */
describe('gate pass security', () => {
  let app: FastifyInstance;
  let backend: string;
  let park: FixtureParking;
  let alice: Awaited<ReturnType<typeof customer>>;
  let state: TerminalState;
  let dispose: () => void;
  const phone = testPhone();
  const now = () => unixSeconds(Date.now());

  // Builds a new terminal on each call. Nothing fetched is lost, since the keys and revocations
  // are held by the shared `state`.
  const terminal = (boardId: number, parkingId = park.id) =>
    new GateTerminal(state, { parkingId, boardId });

  // A driver already inside for ten minutes, so the pass is usable at once at the gates the cases
  // try.
  const stay = () =>
    aliceBooking(app.db, park.id, {
      state: BookingState.Entered,
      created: Date.now() - 10 * MINUTE,
      started: Date.now() - 10 * MINUTE,
    });
  const issue = (id: number) => issuedPass(alice, id, phone);

  // Asserts success so that a failed fetch shows up here and not later as a puzzling refusal.
  async function sync() {
    expect(await syncWithBackend(state, backend, now())).toEqual({ ok: true });
  }

  const refusal = (reason: Reason) => ({ open: false, reason });

  beforeEach(async () => {
    app = await testApp();
    park = addParking(app.db);
    alice = await customer(app, 'alice');
    backend = await app.listen({ host: '127.0.0.1', port: 0 });
    ({ state, dispose } = testTerminalState());
    await sync();
  });
  afterEach(async () => {
    dispose();
    await app.close();
  });

  it('refuses a screenshot of the code 31 s later', async () => {
    const pass = await issue(stay());
    const shot = gateCode(phone, pass, park.pedestrian, now());
    // With a code stamped T, T + 10 opens and T + 31 is stale. The case fixes only these two
    // points, not the exact limit between them.
    expect(terminal(park.pedestrian).decide(shot, now() + 10)).toEqual({ open: true });
    expect(terminal(park.pedestrian).decide(shot, now() + 31)).toEqual(refusal('stale-proof'));
  });

  it('refuses a code at another gate and at another car park', async () => {
    const pass = await issue(stay());
    const other = addParking(app.db);
    const forEntry = gateCode(phone, pass, park.entry, now());
    // The pass does cover the exit; what fails is the board id in the code, made for the entry.
    expect(terminal(park.exit).decide(forEntry, now())).toEqual(refusal('other-gate'));
    const forOther = gateCode(phone, pass, other.entry, now());
    // The terminal and the code agree on the other car park's entry gate, so the pass's own car
    // park is the only mismatch left.
    expect(terminal(other.entry, other.id).decide(forOther, now())).toEqual(
      refusal('other-car-park'),
    );
  });

  // Each field of the code, and the reasons a change in it may bring.
  const fields: [string, number, number, Reason[]][] = [
    ['version', 0, 1, ['malformed']],
    ['key id', 1, 8, ['unknown-key']],
    ['pass id, booking, car park, window, issue, thumbprint', 9, 68, ['bad-signature']],
    ['gate count', 77, 1, ['malformed']],
    ['gates', 78, 15, ['bad-signature']],
    ['operator signature', 93, 64, ['bad-signature']],
    ['phone key', 157, 65, ['other-phone']],
    ['board id', 222, 4, ['other-gate']],
    ['proof time', 226, 4, ['stale-proof', 'bad-proof']],
    ['proof', 230, 64, ['bad-proof']],
  ];
  // The rows lie end to end without a gap, from byte 0 to 230 + 64 = 294, so the whole code is
  // covered. The 15 bytes of gates are five for each of the car park's three gates; another number
  // of gates would shift the later offsets.
  it.each(fields)('refuses a code with any byte of its %s changed', async (_f, at, size, why) => {
    const pass = await issue(stay());
    const time = now();
    const code = gateCode(phone, pass, park.entry, time);
    expect(code).toHaveLength(294);
    for (let offset = at; offset < at + size; offset++) {
      const changed = Buffer.from(code);
      // Flipping the lowest bit guarantees a different value, 0x04 becoming 0x05. In the four-byte
      // proof time this moves the clock by 1 second in one byte and by 256 or more in the others,
      // which is why that row accepts a bad proof as well as a stale one.
      changed[offset] = (changed[offset] ?? 0) ^ 0x01;
      const decision = terminal(park.entry).decide(changed, time);
      expect(decision.open, `byte ${offset}`).toBe(false);
      // The text 'open' is in no list of reasons, so an opened gate fails here too.
      expect(why, `byte ${offset}`).toContain(decision.open ? 'open' : decision.reason);
    }
    // The untouched code still opens: every refusal above came from the change.
    expect(terminal(park.entry).decide(code, time)).toEqual({ open: true });
  });

  it('refuses a pass under an unknown key id, or signed with another key', () => {
    const stranger = testOperatorKey();
    const unknown = signedPass(stranger, phone, { parkingId: park.id });
    expect(terminal(park.entry).decide(gateCode(phone, unknown, park.entry, now()), now())).toEqual(
      refusal('unknown-key'),
    );
    const [served] = state.keys().keys();
    // This pass names the key the terminal really holds, so the lookup succeeds, but the stranger
    // signed it. It also lists the entry gate, leaving the signature as the one thing wrong.
    const forged = signedPass(
      { ...stranger, keyId: Buffer.from(served ?? '', 'base64url') },
      phone,
      { parkingId: park.id, gates: [{ boardId: park.entry, type: 0 }] },
      stranger,
    );
    expect(terminal(park.entry).decide(gateCode(phone, forged, park.entry, now()), now())).toEqual(
      refusal('bad-signature'),
    );
  });

  it("refuses a pass shown with another phone's proof", async () => {
    const pass = await issue(stay());
    const thief = testPhone();
    // This code is consistent in itself, but its phone key does not match the thumbprint signed
    // into the pass.
    const withThiefsKey = gateCode(thief, pass, park.entry, now());
    expect(terminal(park.entry).decide(withThiefsKey, now())).toEqual(refusal('other-phone'));
    // Here the phone key is the right one and the last argument makes another phone sign the
    // proof, so the refusal comes one check further on.
    const signedByThief = gateCode(phone, pass, park.entry, now(), thief);
    expect(terminal(park.entry).decide(signedByThief, now())).toEqual(refusal('bad-proof'));
  });

  it("refuses a cancelled booking's pass once the terminal has fetched the revocations", async () => {
    const id = aliceBooking(app.db, park.id);
    const pass = await issue(id);
    const at = now();
    expect(
      terminal(park.pedestrian).decide(gateCode(phone, pass, park.pedestrian, at), at),
    ).toEqual({ open: true });
    expect((await alice.post(`/api/v2/booking/cancel/${id}`)).statusCode).toBe(200);
    await sync();
    // A code one second newer, made like the one that opened, so the revocation alone explains the
    // refusal.
    const next = gateCode(phone, pass, park.pedestrian, at + 1);
    expect(terminal(park.pedestrian).decide(next, at + 1)).toEqual(refusal('revoked'));
    // The next fetch asks from where the last one ended, and keeps what it had.
    await sync();
    expect(state.isRevoked(readPass(pass)?.passId ?? Buffer.alloc(0))).toBe(true);
  });

  it('opens with passes of the previous key after a rotation until they expire', async () => {
    const id = stay();
    const old = await issue(id);
    // A second key ring on the app's own data folder, so the server has to pick up a rotation it
    // did not perform.
    const ring = new OperatorKeyRing(app.settings.dataDir);
    const passes = new GatePassStore(app.db);
    // The callback tells the ring which earlier keys still have running passes and must be kept.
    ring.rotate((kid) => passes.keyInUse(kid, now()));
    const fresh = await issue(id);
    expect(readPass(fresh)?.keyId.equals(readPass(old)?.keyId ?? Buffer.alloc(0))).toBe(false);
    // Without this fetch the terminal would not know the new key and would refuse the fresh pass.
    await sync();
    const gate = terminal(park.pedestrian);
    expect(gate.decide(gateCode(phone, old, park.pedestrian, now()), now())).toEqual({
      open: true,
    });
    expect(gate.decide(gateCode(phone, fresh, park.pedestrian, now() + 1), now() + 1)).toEqual({
      open: true,
    });
    // Past its end the old pass no longer opens; once no pass of the old key is left, the next
    // rotation drops it, and so does the terminal at its next fetch.
    const end = readPass(old)?.notAfter ?? 0;
    // The code is stamped end + 1 as well, so its proof is fresh and only the pass has run out.
    expect(gate.decide(gateCode(phone, old, park.pedestrian, end + 1), end + 1)).toEqual(
      refusal('expired'),
    );
    ring.rotate((kid) => passes.keyInUse(kid, end + 24 * 3600 + 1));
    await sync();
    // The time is back near the present, inside the old pass's window, so the refusal comes from
    // the missing key and not from expiry.
    expect(gate.decide(gateCode(phone, old, park.pedestrian, now() + 2), now() + 2)).toEqual(
      refusal('unknown-key'),
    );
  });

  it('keeps what it fetched when the backend cannot be reached', async () => {
    const pass = await issue(stay());
    await app.close();
    const outcome = await syncWithBackend(state, backend, now());
    expect(outcome.ok).toBe(false);
    // The one key left is the one fetched in beforeEach, enough to check the pass without the
    // network.
    expect(state.keys().size).toBe(1);
    expect(
      terminal(park.pedestrian).decide(gateCode(phone, pass, park.pedestrian, now()), now()),
    ).toEqual({ open: true });
  });
});
