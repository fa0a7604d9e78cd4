/*
 * Exercises the backend's routes for gate passes: issuing a signed pass for a booking, publishing
 * the operator keys and listing revoked passes. Requests run in process, without a socket, and the
 * returned passes are decoded with readPass so that their signed fields can be compared with the
 * reply and the booking. aliceBooking writes bookings straight into the app's database, which lets
 * a case start from a chosen state and dates. Each case gets a new app, car park and customer; the
 * phone's key pair is shared. Rotations go through a second key ring on the app's data folder, so
 * the server has to follow changes made outside it.
 */
import type { FastifyInstance } from 'fastify';
import { verify } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BookingState } from '../src/domain/booking-rules.ts';
import { keyIdOf, passLength, readPass, sha256 } from '../src/domain/gate-pass-format.ts';
import { operatorKeyObject } from '../src/domain/gate-pass-keys.ts';
import { PASS_CANCELLED, PASS_ENDED, PASS_FAILED } from '../src/domain/gate-pass-window.ts';
import { HOUR, MINUTE, storedInstant } from '../src/domain/paris-time.ts';
import { OperatorKeyRing } from '../src/gate-pass/operator-keys.ts';
import { BAD_PHONE_KEY } from '../src/routes/gate-pass/index.ts';
import { GatePassStore } from '../src/store/gate-pass-store.ts';
import { addParking, customer, type FixtureParking } from './bookings-fixture.ts';
import { aliceBooking } from './support/gate-fixture.ts';
import { authHeader, customerToken, postForm, testApp } from './support/index.ts';
import { testPhone } from './support/phone.ts';

interface KeysReply {
  keys: { kid: string; publicKey: string; current: boolean }[];
}
interface PassReply {
  pass: string;
  /**
   * Both bounds are Unix seconds and equal those signed inside the pass.
   */
  notBefore: number;
  notAfter: number;
}

/**
 * Rounds down, so 1999 ms gives 1, to compare clock readings with the whole seconds used in
 * passes.
 */
const seconds = (instant: number) => Math.floor(instant / 1000);

describe('gate passes', () => {
  let app: FastifyInstance;
  let park: FixtureParking;
  let alice: Awaited<ReturnType<typeof customer>>;
  const phone = testPhone();
  const body = { publicKey: phone.publicKey.toString('base64url') };

  const booking = (state: number, extra: { planned?: boolean; started?: number; endat?: number }) =>
    aliceBooking(app.db, park.id, { state, ...extra });
  // Fails at once on a status other than 200, showing the reply's body. Cases that expect a
  // refusal therefore post directly.
  async function issue(id: number): Promise<PassReply> {
    const reply = await alice.post(`/api/v2/booking/${id}/pass`, body);
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.json<PassReply>();
  }

  const keys = async () => (await app.inject({ url: '/api/v2/gate-pass/keys' })).json<KeysReply>();

  beforeEach(async () => {
    app = await testApp();
    park = addParking(app.db);
    alice = await customer(app, 'alice');
  });
  afterEach(() => app.close());

  it('serves one current key, whose id is the digest of its raw public key', async () => {
    const { keys: served } = await keys();
    expect(served).toHaveLength(1);
    const [key] = served;
    expect(key?.current).toBe(true);
    const raw = Buffer.from(key?.publicKey ?? '', 'base64url');
    expect(raw).toHaveLength(32);
    // The id can be recomputed from the key itself, which is how a reader of this list can tell
    // that a key and its id belong together.
    expect(key?.kid).toBe(keyIdOf(raw).toString('base64url'));
  });

  it('keeps its key across restarts on the same data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quaylot-gate-keys-'));
    try {
      const first = await testApp({ dataDir });
      const before = (await first.inject({ url: '/api/v2/gate-pass/keys' })).json<KeysReply>();
      // The first app is closed before the second opens the folder, so the key can only come from
      // what was saved there.
      await first.close();
      const second = await testApp({ dataDir });
      const after = (await second.inject({ url: '/api/v2/gate-pass/keys' })).json<KeysReply>();
      await second.close();
      expect(after).toEqual(before);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('signs a pass for the phone, the booking and every gate of its car park', async () => {
    const id = booking(BookingState.Waiting, {});
    // Taken before the request and rounded down, so it cannot be later than the issue time even
    // when both fall in the same second.
    const before = seconds(Date.now());
    const reply = await issue(id);
    const bytes = Buffer.from(reply.pass, 'base64url');
    // The length depends on the number of gates, here the three of the fixture car park.
    expect(bytes).toHaveLength(passLength(3));
    const pass = readPass(bytes);
    if (!pass) throw new Error('unreadable pass');
    const [key] = (await keys()).keys;
    const publicKey = operatorKeyObject(Buffer.from(key?.publicKey ?? '', 'base64url'));
    if (!publicKey) throw new Error('unreadable key');
    // Checks the signature with the published key, as a terminal would, rather than with one read
    // from the server's files. The null algorithm leaves the digest to the key type.
    expect(verify(null, pass.signed, publicKey, pass.signature)).toBe(true);
    expect(pass.keyId.toString('base64url')).toBe(key?.kid);
    expect(pass).toMatchObject({
      bookingId: id,
      parkingId: park.id,
      notBefore: reply.notBefore,
      notAfter: reply.notAfter,
      gates: [
        { boardId: park.entry, type: 0 },
        { boardId: park.exit, type: 1 },
        { boardId: park.pedestrian, type: 2 },
      ],
    });
    // The pass holds only a digest of the phone's public key; the key itself has to come with the
    // code.
    expect(pass.phoneThumbprint.equals(sha256(phone.publicKey))).toBe(true);
    expect(pass.issuedAt).toBeGreaterThanOrEqual(before);
    // A booking without an end: a rolling day from the issue, opened a little before it.
    expect(pass.notAfter).toBe(pass.issuedAt + 24 * 3600);
    expect(pass.notBefore).toBeLessThan(pass.issuedAt);
    // Each pass is new: another id for the same booking and phone.
    const again = readPass(Buffer.from((await issue(id)).pass, 'base64url'));
    expect(again?.passId.equals(pass.passId)).toBe(false);
  });

  it('answers a retried request with the pass it issued', async () => {
    const id = booking(BookingState.Waiting, {});
    // The request is built by hand because it needs its own idempotency header beside the
    // customer's token.
    const token = await customerToken(app, 'alice');
    const send = () =>
      postForm(app, `/api/v2/booking/${id}/pass`, body, {
        ...authHeader(token),
        'idempotency-key': 'pass-retry-1',
      });
    const first = await send();
    expect(first.statusCode).toBe(200);
    // A second pass would carry another id, so equal replies prove that the first one was returned
    // again.
    expect((await send()).json()).toEqual(first.json());
  });

  it("gives an upcoming booking its own window with the gates' margins", async () => {
    // Three hours ahead, so the window has not begun even with its margin: the pass can be issued
    // before it is usable.
    const start = Date.now() + 3 * HOUR;
    const end = start + 2 * HOUR;
    const reply = await issue(
      booking(BookingState.Waiting, { planned: true, started: start, endat: end }),
    );
    // The window opens 30 minutes early and closes 15 minutes late: a booking from 12:00 to 14:00
    // gives a pass from 11:30 to 14:15.
    expect(reply.notBefore).toBe(seconds(start - 30 * MINUTE));
    expect(reply.notAfter).toBe(seconds(end + 15 * MINUTE));
  });

  it.each([
    ['cancelled', BookingState.Cancelled, PASS_CANCELLED],
    ['left', BookingState.Left, PASS_ENDED],
    ['paid', BookingState.Paid, PASS_ENDED],
    ['failed', BookingState.Error, PASS_FAILED],
  ])('refuses a pass for a %s booking', async (_name, state, error) => {
    const now = Date.now();
    // The dates are the same for each row, so the booking's state alone selects the error.
    const id = booking(state, { started: now - 2 * HOUR, endat: now - HOUR });
    const reply = await alice.post(`/api/v2/booking/${id}/pass`, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ errors: [error] });
  });

  it('refuses a key that is no P-256 point, and a booking of another customer', async () => {
    const id = booking(BookingState.Waiting, {});
    // Right length and right first byte for an uncompressed point, but coordinates that do not lie
    // on the curve; a check of the format alone would accept it.
    const notOnCurve = Buffer.concat([Buffer.of(4), Buffer.alloc(64, 1)]);
    // A real point whose first byte is changed from 4 to 2, the mark of a compressed point, while
    // keeping 65 bytes. Buffer.from copies, so the shared phone key is not altered.
    const compressed = Buffer.from(phone.publicKey).fill(2, 0, 1);
    for (const key of [notOnCurve, compressed]) {
      const reply = await alice.post(`/api/v2/booking/${id}/pass`, {
        publicKey: key.toString('base64url'),
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({ errors: [BAD_PHONE_KEY] });
    }
    const bob = await customer(app, 'bob');
    // The phone key is valid this time, so the refusal is about who owns the booking.
    expect((await bob.post(`/api/v2/booking/${id}/pass`, body)).statusCode).toBe(404);
    const anonymous = await app.inject({ method: 'POST', url: `/api/v2/booking/${id}/pass` });
    expect(anonymous.statusCode).toBe(401);
  });

  it('limits the passes a customer asks for in a minute', async () => {
    // The limit is set when the app is created, so the app from beforeEach is replaced. The car
    // park and customer belonged to it and must be made again; afterEach then closes the new app.
    await app.close();
    app = await testApp({ passesPerMinute: 2 });
    park = addParking(app.db);
    alice = await customer(app, 'alice');
    const id = booking(BookingState.Waiting, {});
    await issue(id);
    await issue(id);
    // The third request within the minute, one above the limit of 2.
    const refused = await alice.post(`/api/v2/booking/${id}/pass`, body);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });

  it("revokes a cancelled booking's passes and serves them since a given time", async () => {
    const id = booking(BookingState.Waiting, {});
    const other = booking(BookingState.Waiting, {});
    const pass = readPass(Buffer.from((await issue(id)).pass, 'base64url'));
    // This pass stays valid and must not appear in the list read below.
    await issue(other);
    // The cancellation may fall in this very second, so the list has to include revocations made
    // exactly at `since`.
    const before = seconds(Date.now());
    expect((await alice.post(`/api/v2/booking/cancel/${id}`)).statusCode).toBe(200);
    const reply = await app.inject({ url: `/api/v2/gate-pass/revoked?since=${before}` });
    const { revoked, until } = reply.json<{
      revoked: { passId: string; at: number }[];
      until: number;
    }>();
    expect(revoked).toEqual([
      { passId: pass?.passId.toString('base64url'), at: expect.any(Number) },
    ]);
    // If the list were empty, Infinity would make this check fail instead of passing unnoticed.
    expect(until).toBeGreaterThanOrEqual(revoked[0]?.at ?? Infinity);
    // One second past `until` there is nothing left to report, so a terminal can continue from the
    // time it was given.
    const later = await app.inject({ url: `/api/v2/gate-pass/revoked?since=${until + 1}` });
    expect(later.json()).toMatchObject({ revoked: [] });
    const bad = await app.inject({ url: '/api/v2/gate-pass/revoked?since=yesterday' });
    expect(bad.statusCode).toBe(400);
  });

  it('revokes the passes of a booking released for want of arrival', async () => {
    const id = booking(BookingState.Waiting, {});
    const pass = readPass(Buffer.from((await issue(id)).pass, 'base64url'));
    // The arrival delay runs out: the next request that reads the booking releases it.
    app.db
      .prepare('UPDATE bookings SET created = ? WHERE id = ?')
      .run(storedInstant(Date.now() - 3 * HOUR), id);
    // This read is what triggers the release and, with it, the revocation; state 0 in the reply
    // shows that it happened.
    expect((await alice.get(`/api/v2/booking/${id}`)).json()).toMatchObject([{ state: 0 }]);
    const reply = await app.inject({ url: '/api/v2/gate-pass/revoked?since=0' });
    expect(reply.json()).toMatchObject({
      revoked: [{ passId: pass?.passId.toString('base64url') }],
    });
  });

  it('serves the previous key after a rotation while a pass it signed is valid', async () => {
    const [old] = (await keys()).keys;
    // Gives the old key a running pass; without one the rotation would have no reason to keep it.
    await issue(booking(BookingState.Waiting, {}));
    const ring = new OperatorKeyRing(app.settings.dataDir);
    const passes = new GatePassStore(app.db);
    const now = seconds(Date.now());
    // `now` is passed in, so the later rotation can pretend that 25 hours have gone by.
    ring.rotate((kid) => passes.keyInUse(kid, now));
    const served = (await keys()).keys;
    expect(served).toHaveLength(2);
    expect(served.find((key) => key.current)?.kid).not.toBe(old?.kid);
    expect(served.find((key) => !key.current)).toEqual({ ...old, current: false });
    // New passes are signed with the new key.
    const fresh = readPass(Buffer.from((await issue(booking(1, {}))).pass, 'base64url'));
    expect(fresh?.keyId.toString('base64url')).toBe(served.find((key) => key.current)?.kid);
    // Once every pass of the old key has expired, a rotation drops it.
    ring.rotate((kid) => passes.keyInUse(kid, now + 25 * 3600));
    // These passes last 24 hours from their issue, 86400 seconds, so at now + 90000 none signed
    // with the old key is still running.
    expect((await keys()).keys.map((key) => key.kid)).not.toContain(old?.kid);
  });
});
