/*
 * Checks how long a login lasts and what ends it: a password change, a revocation, expiry or a
 * limit on new tokens. Whether a token still works is judged from outside, by the status of an
 * account request or of a refresh. Most tests hold a second login or token beside the one being
 * ended, to prove that the effect stops where it should. Tests share the app variable, which the
 * purge test replaces while it runs, and helpers read it at the moment of the call.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { digest } from '../src/auth/secrets.ts';
import { ANONYMOUS_TOKENS_PER_MINUTE } from '../src/routes/oauth/index.ts';
import {
  anonymousToken,
  authHeader,
  formBody,
  passwordGrant,
  postForm,
  TEST_CLIENT,
  testApp,
} from './support/index.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

const client = { client_id: TEST_CLIENT.id, client_secret: TEST_CLIENT.secret };

const account = async (accessToken: string) =>
  (await app.inject({ url: '/api/v2/account/', headers: authHeader(accessToken) })).statusCode;

/**
 * Returns the status alone: 200 when new tokens are granted, 400 when the refresh token is
 * refused.
 */
const refresh = async (refreshToken: string | undefined) =>
  (
    await app.inject({
      method: 'POST',
      url: '/oauth/v2/token',
      ...formBody({ ...client, grant_type: 'refresh_token', refresh_token: refreshToken ?? '' }),
    })
  ).statusCode;

/**
 * The address can be replaced so that a test may put the token in the query string instead of the
 * form.
 */
const revoke = (fields: Record<string, string>, url = '/oauth/v2/revoke') =>
  app.inject({ method: 'POST', url, ...formBody(fields) });

describe('a password change', () => {
  it("signs out the customer's other sessions and keeps the one that changed it", async () => {
    const phone = await passwordGrant(app, 'alice');
    const laptop = await passwordGrant(app, 'alice');
    const bob = await passwordGrant(app, 'bob');
    const changed = await postForm(
      app,
      '/api/v2/account/password',
      { user: { plain_password: { first: 'Nouveau-Mot2passe', second: 'Nouveau-Mot2passe' } } },
      authHeader(phone.access_token),
    );
    expect(changed.statusCode).toBe(200);
    // The laptop loses both its tokens. If the refresh token survived, the old session could
    // simply obtain a new access token.
    expect(await account(laptop.access_token)).toBe(401);
    expect(await refresh(laptop.refresh_token)).toBe(400);
    expect(await account(phone.access_token)).toBe(200);
    expect(await account(bob.access_token)).toBe(200);
    expect(await refresh(phone.refresh_token)).toBe(200);
  });
});

describe('POST /oauth/v2/revoke', () => {
  // The hint is optional and may be wrong, as in the third row, where a refresh token is announced
  // as an access token. The outcome must be the same in all five cases.
  it.each([
    ['refresh_token', 'refresh_token'],
    ['refresh_token', undefined],
    ['refresh_token', 'access_token'],
    ['access_token', 'access_token'],
    ['access_token', undefined],
  ] as const)('revoking the %s (hint %s) ends its whole login chain', async (which, hint) => {
    const login = await passwordGrant(app, 'alice');
    const other = await passwordGrant(app, 'alice');
    const token = which === 'refresh_token' ? login.refresh_token : login.access_token;
    const reply = await revoke({
      ...client,
      token: token ?? '',
      ...(hint ? { token_type_hint: hint } : {}),
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('');
    expect(reply.headers['cache-control']).toBe('no-store');
    // Whichever token was sent, both tokens of that login must stop working, while alice's other
    // login goes on.
    expect(await account(login.access_token)).toBe(401);
    expect(await refresh(login.refresh_token)).toBe(400);
    expect(await account(other.access_token)).toBe(200);
  });

  it('revokes an anonymous access token alone', async () => {
    const [first, second] = [await anonymousToken(app), await anonymousToken(app)];
    // This route accepts anonymous tokens, so its status tells whether such a token is still
    // valid.
    const phoneCodes = (token: string) =>
      app.inject({ url: '/api/v2/phonecode', headers: authHeader(token) });
    expect((await revoke({ ...client, token: first })).statusCode).toBe(200);
    expect((await phoneCodes(first)).statusCode).toBe(401);
    expect((await phoneCodes(second)).statusCode).toBe(200);
  });

  it('answers an empty 200 to an unknown or already revoked token', async () => {
    const login = await passwordGrant(app, 'alice');
    // The refresh token appears twice on purpose: the first pass revokes it and the second meets
    // it already revoked. All three replies must look alike, so a caller can't learn from them
    // whether a token existed.
    for (const token of ['nothing-like-a-token', login.refresh_token ?? '', login.refresh_token]) {
      const reply = await revoke({ ...client, token: token ?? '' });
      expect([reply.statusCode, reply.body]).toEqual([200, '']);
    }
  });

  it('leaves alone a token issued to another client', async () => {
    app.db
      .prepare(
        "INSERT INTO oauth_clients (id, secret_hash, name, grants) VALUES ('2_other', ?, 'Autre', 'password')",
      )
      .run(digest('other-secret'));
    const login = await passwordGrant(app, 'alice');
    const reply = await revoke({
      client_id: '2_other',
      client_secret: 'other-secret',
      token: login.refresh_token ?? '',
    });
    // The other client gets the usual 200, so only the account request shows that nothing was
    // revoked.
    expect(reply.statusCode).toBe(200);
    expect(await account(login.access_token)).toBe(200);
  });

  it.each([
    ['a wrong secret', { client_id: TEST_CLIENT.id, client_secret: 'wrong', token: 'x' }, 401],
    ['no client', { token: 'x' }, 401],
    ['an unknown client', { client_id: '9_nobody', client_secret: 'x', token: 'x' }, 401],
    ['no token', { ...client }, 400],
  ])('refuses %s', async (_name, fields, status) => {
    const reply = await revoke(fields);
    expect(reply.statusCode).toBe(status);
    // A client that can't be authenticated gives 401 with invalid_client; a known client that
    // omits the token gives 400 with invalid_request.
    expect(reply.json()).toMatchObject({
      error: status === 401 ? 'invalid_client' : 'invalid_request',
      errors: [expect.any(String)],
    });
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('refuses a token or a secret in the address', async () => {
    const login = await passwordGrant(app, 'alice');
    const url = `/oauth/v2/revoke?token=${encodeURIComponent(login.refresh_token ?? '')}`;
    // The form holds valid client credentials but no token, so the 400 shows that the one in the
    // query string is not taken. The login must still work afterwards.
    expect((await revoke({ ...client }, url)).statusCode).toBe(400);
    expect(await account(login.access_token)).toBe(200);
  });
});

describe('expired tokens', () => {
  afterEach(() => vi.useRealTimers());

  it('are purged every hour and when the server starts', async () => {
    await app.close();
    // Must come before the new app is built, so that its hourly interval is created on the fake
    // clock. Other timers stay real, because requests may depend on them to finish.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const dataDir = mkdtempSync(join(tmpdir(), 'quaylot-purge-'));
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    // A database on disk lets the rows outlive the restart further down.
    const databaseFile = join(dataDir, 'quaylot.sqlite');
    app = await testApp({ dataDir, databaseFile });
    const login = await passwordGrant(app, 'alice');
    await anonymousToken(app);
    const rows = () =>
      ['oauth_access_tokens', 'oauth_refresh_tokens', 'oauth_token_families'].map((table) =>
        Number(app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()),
      );
    // Alice's login adds an access token, a refresh token and a family; the anonymous token adds
    // an access token alone. That makes 2, 1 and 1.
    expect(rows()).toEqual([2, 1, 1]);
    vi.advanceTimersByTime(2 * 3600 * 1000);
    // the access tokens lived an hour; the refresh token lives a month
    expect(rows()).toEqual([0, 1, 1]);
    await app.close();

    // Moves the date without running any interval, and the app is closed by now. The purge seen
    // next can therefore only come from the start of the new app.
    vi.setSystemTime(Date.now() + 31 * 24 * 3600 * 1000);
    app = await testApp({ dataDir, databaseFile });
    expect(rows()).toEqual([0, 0, 0]);
    expect(await refresh(login.refresh_token)).toBe(400);
  });
});

describe('anonymous tokens', () => {
  it('are limited per address, with a wait and a French message', async () => {
    // Injection lets the caller's address be set freely, so one process can play several callers.
    const mint = (remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/oauth/v2/token',
        remoteAddress,
        ...formBody({ ...client, grant_type: 'client_credentials' }),
      });
    // Uses up the whole allowance of the first address; the next request is the first one over it.
    for (let n = 0; n < ANONYMOUS_TOKENS_PER_MINUTE; n++) {
      expect((await mint('10.7.0.1')).statusCode).toBe(200);
    }
    const refused = await mint('10.7.0.1');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toMatchObject({
      error: 'invalid_request',
      errors: ['Trop de demandes : réessayez dans quelques minutes'],
    });
    expect((await mint('10.7.0.2')).statusCode).toBe(200);
  });
});
