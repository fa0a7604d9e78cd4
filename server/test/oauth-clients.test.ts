/*
 * Speaks OAuth to the server as a generic client library would, with credentials in a Basic
 * header. The tests cover issuing, refreshing and revoking tokens, and the challenge sent with a
 * refusal. `post` reaches the token and revocation endpoints, while `account` reads a customer
 * resource to find out whether an access token still works.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  anonymousToken,
  authHeader,
  customerToken,
  passwordGrant,
  postForm,
  TEST_CLIENT,
  testApp,
} from './support/index.ts';

/** What a standard client sends: id and secret form-encoded, then Basic-encoded. */
const basic = (id: string, secret: string) => ({
  authorization: `Basic ${Buffer.from(
    `${encodeURIComponent(id).replace(/_/g, '%5F')}:${encodeURIComponent(secret)}`,
  ).toString('base64')}`,
});

describe('OAuth as standard clients speak it', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testApp();
  });
  afterEach(() => app.close());

  const post = (url: string, fields: Record<string, string>, headers: Record<string, string>) =>
    postForm(app, url, fields, headers);
  const account = (headers: Record<string, string>) =>
    app.inject({ method: 'GET', url: '/api/v2/account/', headers });

  it('authenticates the client by client_secret_basic at the token and revocation endpoints', async () => {
    // Guards the premise of the test. `encodeURIComponent` leaves `_` alone, so `basic` turns it
    // into `%5F` itself; a server that skipped the form-decoding would see another id and refuse
    // the client.
    expect(TEST_CLIENT.id).toContain('_');
    const issued = await post(
      '/oauth/v2/token',
      { grant_type: 'client_credentials' },
      basic(TEST_CLIENT.id, TEST_CLIENT.secret),
    );
    expect(issued.statusCode).toBe(200);
    const anonymous = issued.json().access_token as string;
    // Only the 401 matters here: the anonymous token must be accepted, whatever the route then
    // answers.
    expect(
      (await app.inject({ url: '/api/v2/phone-codes', headers: authHeader(anonymous) })).statusCode,
    ).not.toBe(401);

    const login = await passwordGrant(app, 'alice');
    // Revokes the refresh token, yet the check that follows uses the access token: ending one must
    // end the other.
    const revoked = await post(
      '/oauth/v2/revoke',
      { token: login.refresh_token ?? '' },
      basic(TEST_CLIENT.id, TEST_CLIENT.secret),
    );
    expect(revoked.statusCode).toBe(200);
    expect((await account(authHeader(login.access_token))).statusCode).toBe(401);
  });

  it.each([
    ['/oauth/v2/token', { grant_type: 'client_credentials' }],
    ['/oauth/v2/revoke', { token: 'whatever' }],
  ])(
    'refuses a wrong Basic secret at %s with a challenge, an OAuth error and no-store',
    async (url, fields) => {
      const reply = await post(url, fields, basic(TEST_CLIENT.id, 'wrong'));
      expect(reply.statusCode).toBe(401);
      // HTTP requires a 401 to name a scheme the client can use, here Basic, since it is the
      // client that failed and not a token.
      expect(reply.headers['www-authenticate']).toMatch(/^Basic /);
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.json()).toMatchObject({ error: 'invalid_client' });
    },
  );

  it('challenges every refused resource request, naming an invalid token where one was given', async () => {
    const anonymous = await anonymousToken(app);
    // The first pattern is closed by `$`, so a request without credentials must get the realm
    // alone, with no `error`. The other three did present something and must be told
    // `invalid_token`, even for a scheme other than Bearer.
    const cases: [string, Record<string, string>, RegExp][] = [
      ['no header', {}, /^Bearer realm="[^"]+"$/],
      ['a forged token', authHeader('forged'), /^Bearer .*error="invalid_token"/],
      ['an anonymous token', authHeader(anonymous), /^Bearer .*error="invalid_token"/],
      ['another scheme', { authorization: 'Basic eDp5' }, /^Bearer .*error="invalid_token"/],
    ];
    for (const [what, headers, challenge] of cases) {
      const reply = await account(headers);
      expect(reply.statusCode, what).toBe(401);
      expect(reply.headers['www-authenticate'], what).toMatch(challenge);
    }
  });

  it('reads the scheme of the Authorization header in any case', async () => {
    const token = await customerToken(app, 'alice');
    for (const scheme of ['bearer', 'BEARER', 'Bearer']) {
      expect((await account({ authorization: `${scheme} ${token}` })).statusCode, scheme).toBe(200);
    }
  });

  it('answers parallel refreshes with one token with the same new pair, and keeps the login', async () => {
    const login = await passwordGrant(app, 'alice');
    // All ten send the same refresh token before any has seen an answer, like an app whose calls
    // find their access token expired at the same moment.
    const refreshes = await Promise.all(
      Array.from({ length: 10 }, () =>
        post(
          '/oauth/v2/token',
          { grant_type: 'refresh_token', refresh_token: login.refresh_token ?? '' },
          basic(TEST_CLIENT.id, TEST_CLIENT.secret),
        ),
      ),
    );
    expect(refreshes.map((r) => r.statusCode)).toEqual(Array(10).fill(200));
    // Each pair becomes one string, so ten equal pairs shrink to a single entry; a second pair
    // issued to any request would make it 2.
    const pairs = new Set(
      refreshes.map((r) => `${r.json().access_token} ${r.json().refresh_token}`),
    );
    expect(pairs.size).toBe(1);
    const rotated = refreshes[0]!.json();
    expect(rotated.refresh_token).not.toBe(login.refresh_token);
    expect((await account(authHeader(rotated.access_token))).statusCode).toBe(200);
    // The new refresh token must work in its turn. Had the repeated use been treated as theft and
    // the login ended, this would fail.
    const next = await post(
      '/oauth/v2/token',
      { grant_type: 'refresh_token', refresh_token: rotated.refresh_token },
      basic(TEST_CLIENT.id, TEST_CLIENT.secret),
    );
    expect(next.statusCode).toBe(200);
  });

  it('never hands the pair of a grace to another client', async () => {
    const login = await passwordGrant(app, 'alice');
    const fields = { grant_type: 'refresh_token', refresh_token: login.refresh_token ?? '' };
    expect(
      (await post('/oauth/v2/token', fields, basic(TEST_CLIENT.id, TEST_CLIENT.secret))).statusCode,
    ).toBe(200);
    // The refresh token was already exchanged above, so a repeat could be handed the same pair.
    // This request has the right client id but a wrong secret, and must be turned away without any
    // token in the body.
    const stranger = await post('/oauth/v2/token', fields, basic(TEST_CLIENT.id, 'wrong'));
    expect(stranger.statusCode).toBe(401);
    expect(stranger.body).not.toContain('access_token');
  });
});
