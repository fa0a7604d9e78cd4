/*
 * Issues signed gate passes to customers and publishes what is needed to check them. The POST goes
 * through the rate limit, booking ownership, phone key, time window and gate list in that order,
 * then signs the pass, records it and returns it in base64url. The two public GETs draw on the
 * same key set and pass store: one lists the keys still worth knowing, the other the passes
 * revoked since a given second. A caller of the latter passes the returned `until` as its next
 * `since`.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { customerId } from '../../auth/auth-plugin.ts';
import {
  MAX_GATES,
  PASS_ID_SIZE,
  sha256,
  unixSeconds,
  unsignedPass,
} from '../../domain/gate-pass-format.ts';
import { phoneKeyObject } from '../../domain/gate-pass-keys.ts';
import { passWindow } from '../../domain/gate-pass-window.ts';
import { Refusal, tooMany } from '../../errors.ts';
import { RateLimit } from '../../rate-limit.ts';
import { GatePassKeysReply, GatePassReply, RevokedPassesReply } from '../../schemas/replies.ts';
import { BookingStore, facts } from '../../store/booking-store.ts';
import { GatePassStore } from '../../store/gate-pass-store.ts';
import { PassBody, PassParams, RevokedQuery } from './gate-pass-schemas.ts';

/** Passes a customer may ask for in a minute unless the settings say otherwise. */
export const PASSES_PER_MINUTE = 60;
export const BAD_PHONE_KEY = "La clé de ce téléphone n'est pas valide.";
export const NO_GATES = "Ce parking n'a aucun portail.";
export const TOO_MANY_PASSES = "Trop de demandes d'accès hors ligne : réessayez dans une minute.";

/**
 * The offline gate pass: signed for one phone's key, checked at the gate with no network. The
 * keys and the revocations are public: a gate terminal holds no account, and neither names anyone.
 */
export async function gatePassRoutes(app: FastifyInstance): Promise<void> {
  const bookings = new BookingStore(app.db);
  const passes = new GatePassStore(app.db);
  const keys = app.gatePassKeys;
  // One limiter serves the whole plugin, so its counts carry over between requests. A setting of 0
  // is kept, since `??` falls back only on null or undefined.
  const perCustomer = new RateLimit(app.settings.passesPerMinute ?? PASSES_PER_MINUTE, 60_000);

  app.get('/gate-pass/keys', { schema: { response: { 200: GatePassKeysReply } } }, async () => {
    const now = unixSeconds(Date.now());
    const current = keys.current();
    // The current key is served even if no pass uses it yet; another key stays listed only while
    // the store reports it in use at `now`. `filter` makes a new array, so the `reverse` below
    // does not disturb the one from `keys.all()`.
    const served = keys.all().filter((key) => key === current || passes.keyInUse(key.kid, now));
    return {
      keys: served.reverse().map((key) => ({
        kid: key.kid,
        publicKey: key.publicKey.toString('base64url'),
        current: key === current,
      })),
    };
  });

  app.get<{ Querystring: RevokedQuery }>(
    '/gate-pass/revoked',
    { schema: { response: { 200: RevokedPassesReply }, querystring: RevokedQuery } },
    async (request) => {
      const until = unixSeconds(Date.now());
      const revoked = passes.revokedSince(request.query.since, until);
      // A revocation made within the `until` second comes again in the next fetch: a terminal
      // may see one twice, never miss one.
      return {
        revoked: revoked.map((entry) => ({
          passId: entry.passId.toString('base64url'),
          at: entry.at,
        })),
        until,
      };
    },
  );

  app.post<{ Params: PassParams; Body: PassBody }>(
    '/booking/:id/pass',
    {
      onRequest: app.requireCustomer,
      schema: { response: { 200: GatePassReply }, params: PassParams, body: PassBody },
      // A retry after a lost reply gets the same pass rather than a second one.
      config: { idempotent: true },
    },
    async (request) => {
      const userId = customerId(request);
      const wait = perCustomer.retryAfter(String(userId));
      if (wait > 0) throw tooMany(wait, TOO_MANY_PASSES);
      // Counted before the booking and key checks, so a request refused further down still uses up
      // one of the customer's passes for the minute.
      perCustomer.take(String(userId));
      // One clock reading serves the ownership lookup, the window and the issue time, so they
      // cannot disagree within a request.
      const now = Date.now();
      const row = bookings.owned(userId, request.params.id, now);
      const phoneKey = Buffer.from(request.body.publicKey, 'base64url');
      // Base64url decoding does not throw on a bad key, so the bytes are judged here, before
      // anything is signed or stored.
      if (!phoneKeyObject(phoneKey)) throw new Refusal(400, [BAD_PHONE_KEY]);
      const outcome = passWindow(facts(row), now);
      if (!outcome.ok) throw new Refusal(400, [outcome.error]);
      // Boards past the first `MAX_GATES` are left out of the pass without an error.
      const gates = bookings.parkings
        .boards(row.parking_id)
        .slice(0, MAX_GATES)
        .map((board) => ({ boardId: board.id, type: board.type }));
      if (gates.length === 0) throw new Refusal(400, [NO_GATES]);

      const key = keys.current();
      const passId = randomBytes(PASS_ID_SIZE);
      const issuedAt = unixSeconds(now);
      const notBefore = unixSeconds(outcome.window.notBefore);
      const notAfter = unixSeconds(outcome.window.notAfter);
      const unsigned = unsignedPass({
        keyId: key.keyId,
        passId,
        bookingId: row.id,
        parkingId: row.parking_id,
        notBefore,
        notAfter,
        issuedAt,
        phoneThumbprint: sha256(phoneKey),
        gates,
      });
      // The signature follows the very bytes it covers. `key` is read once above, so the `keyId`
      // inside those bytes and the signing key are the same one.
      const pass = Buffer.concat([unsigned, keys.sign(unsigned, key)]);
      // Stored under `kid`, the value the keys route hands to `keyInUse`, whereas the signed bytes
      // carry `key.keyId`.
      passes.issue({
        passId,
        bookingId: row.id,
        keyId: key.kid,
        issuedAt,
        notAfter,
      });
      return { pass: pass.toString('base64url'), notBefore, notAfter };
    },
  );
}
