/*
 * Drives the token endpoint and the account route with injected requests, so no port is opened.
 * Each test gets an app of its own, built before it and closed after it. Tokens come from a login
 * or a client-credentials grant and then go to the account route, whose 200 or 401 tells whether
 * they are alive. The limit tests play callers in different places by setting the remote address,
 * and a few tests go straight to the app's database to prepare or read rows.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { digest } from '../src/auth/secrets.ts';
import { REFRESH_GRACE_MS } from '../src/routes/oauth/refresh-grace.ts';
import {
  anonymousToken,
  authHeader,
  customerToken,
  formBody,
  passwordGrant,
  TEST_CLIENT,
  TEST_PEOPLE,
  testApp,
} from './support/index.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

/**
 * Spread first into each form, so a later field of the same name wins: the wrong-secret case
 * overrides client_secret this way.
 */
const client = { client_id: TEST_CLIENT.id, client_secret: TEST_CLIENT.secret };
const alice = TEST_PEOPLE.alice;

/**
 * Checks nothing itself and hands back the raw reply, so the same helper serves grants that
 * succeed and grants that must be refused.
 */
function token(
  fields: Record<string, string>,
  extra: { url?: string; remoteAddress?: string } = {},
) {
  return app.inject({
    method: 'POST',
    url: extra.url ?? '/oauth/v2/token',
    remoteAddress: extra.remoteAddress,
    ...formBody(fields),
  });
}

/**
 * The probe for a live access token: 200 while it is valid, 401 once it is expired, revoked or
 * without a customer.
 */
const account = (accessToken: string) =>
  app.inject({ method: 'GET', url: '/api/v2/account/', headers: authHeader(accessToken) });

describe('token endpoint', () => {
  it('issues each grant with the right tokens and never lets a reply be cached', async () => {
    const anonymous = await token({ ...client, grant_type: 'client_credentials' });
    const login = await token({
      ...client,
      grant_type: 'password',
      username: alice.username,
      password: alice.password,
    });
    for (const reply of [anonymous, login]) {
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.json().token_type).toBe('Bearer');
      // The ten-second margin leaves room for a slow run: any whole number from 3591 to 3600
      // passes.
      expect(reply.json().expires_in).toBeGreaterThan(3590);
      expect(reply.json().expires_in).toBeLessThanOrEqual(3600);
    }
    // Client-credentials tokens are anonymous: no refresh token, no customer behind them.
    expect(anonymous.json().refresh_token).toBeUndefined();
    expect(login.json().refresh_token).toEqual(expect.any(String));
    // Reading the user name back proves the token is tied to this customer, which a 200 alone
    // would not.
    expect((await account(login.json().access_token)).json().user.username).toBe(alice.username);
  });

  it('takes the access-token lifetime from the build options', async () => {
    // A second app beside the shared one. The afterEach hook closes only the shared one, hence the
    // finally, which also runs when an expectation throws.
    const short = await testApp({ accessTokenLifetime: 600 });
    try {
      const reply = await short.inject({
        method: 'POST',
        url: '/oauth/v2/token',
        ...formBody({ ...client, grant_type: 'client_credentials' }),
      });
      expect(reply.json().expires_in).toBeGreaterThan(590);
      expect(reply.json().expires_in).toBeLessThanOrEqual(600);
    } finally {
      await short.close();
    }
  });

  // Each row holds the name put into the title, the form fields, the status and the OAuth code. A
  // wrong password and an unknown user must give the same answer, so the code does not tell which
  // user names exist. A name of 65 characters is refused as a malformed request instead of being
  // looked up as a login.
  it.each([
    [
      'a wrong password',
      { ...client, grant_type: 'password', username: alice.username, password: 'x' },
      400,
      'invalid_grant',
    ],
    [
      'an unknown user',
      { ...client, grant_type: 'password', username: '600000000', password: 'x' },
      400,
      'invalid_grant',
    ],
    [
      'a wrong client secret',
      { ...client, client_secret: 'nope', grant_type: 'client_credentials' },
      400,
      'invalid_client',
    ],
    ['an unknown grant', { ...client, grant_type: 'magic' }, 400, 'unsupported_grant_type'],
    ['a missing grant type', { ...client }, 400, 'invalid_request'],
    [
      'a user name too long',
      { ...client, grant_type: 'password', username: '6'.repeat(65), password: 'x' },
      400,
      'invalid_request',
    ],
    [
      'an unknown refresh token',
      { ...client, grant_type: 'refresh_token', refresh_token: 'abc' },
      400,
      'invalid_grant',
    ],
  ])('refuses %s with an OAuth error and a French text', async (_name, fields, status, code) => {
    const reply = await token(fields as Record<string, string>);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['cache-control']).toBe('no-store');
    // toMatchObject lets other fields through but compares arrays by length too, so there must be
    // exactly one text.
    expect(reply.json()).toMatchObject({ error: code, errors: [expect.any(String)] });
  });

  it('refuses credentials in the address and bodies that are not forms, and ignores unknown fields', async () => {
    // The credentials are the right ones and only their place is wrong, so the 400 comes from
    // their being in the address.
    const inQuery = await token(
      { grant_type: 'client_credentials' },
      {
        url: `/oauth/v2/token?client_id=${client.client_id}&client_secret=${client.client_secret}`,
      },
    );
    expect(inQuery.statusCode).toBe(400);
    expect(inQuery.json().error).toBe('invalid_request');

    // An object payload makes inject send JSON. The fields would be accepted as a form, so the 415
    // is about the content type alone, and the exact match shows that this refusal carries no
    // OAuth error code.
    const json = await app.inject({
      method: 'POST',
      url: '/oauth/v2/token',
      payload: { ...client, grant_type: 'client_credentials' },
    });
    expect(json.statusCode).toBe(415);
    expect(json.json()).toEqual({ errors: ["Ce type de contenu n'est pas accepté"] });

    const unknown = await token({ ...client, grant_type: 'client_credentials', admin: '1' });
    expect(unknown.statusCode).toBe(200);

    const get = await app.inject({ method: 'GET', url: '/oauth/v2/token' });
    expect(get.statusCode).toBe(404);
  });
});

describe('refresh-token rotation', () => {
  const refresh = (refreshToken: string) =>
    token({ ...client, grant_type: 'refresh_token', refresh_token: refreshToken });

  it('rotates on each use and keeps the customer signed in', async () => {
    const first = await passwordGrant(app, 'alice');
    const second = await refresh(first.refresh_token ?? '');
    expect(second.statusCode).toBe(200);
    const rotated = second.json();
    expect(rotated.refresh_token).not.toBe(first.refresh_token);
    expect(rotated.access_token).not.toBe(first.access_token);
    expect((await account(rotated.access_token)).statusCode).toBe(200);
    // Spends the token that the rotation handed out, which shows the chain can go on and not just
    // that a new string came back.
    const third = await refresh(rotated.refresh_token);
    expect(third.statusCode).toBe(200);
  });

  it('revokes the whole chain when a used refresh token comes back, and only that chain', async () => {
    const stolen = await passwordGrant(app, 'alice');
    // Logged in as the same customer before the replay, so the test can tell a revoked chain from
    // a customer signed out everywhere.
    const otherLogin = await passwordGrant(app, 'alice');
    const rotated = (await refresh(stolen.refresh_token ?? '')).json();

    // Past the grace a just-rotated token has, its return means a copy is out.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + REFRESH_GRACE_MS + 1000);
    // Only this request runs under the shifted clock. The real time is back before the checks
    // below, so their 401s come from the revocation and not from access tokens that aged.
    const replay = await refresh(stolen.refresh_token ?? '');
    vi.restoreAllMocks();
    expect(replay.statusCode).toBe(400);
    expect(replay.json().error).toBe('invalid_grant');

    // Every token of the chain is dead now: the rotated pair and the first access token.
    expect((await refresh(rotated.refresh_token)).statusCode).toBe(400);
    expect((await account(rotated.access_token)).statusCode).toBe(401);
    expect((await account(stolen.access_token)).statusCode).toBe(401);
    // Another login of the same customer is a chain of its own.
    expect((await account(otherLogin.access_token)).statusCode).toBe(200);
    expect((await refresh(otherLogin.refresh_token ?? '')).statusCode).toBe(200);
  });

  it('refuses a refresh token presented by another client', async () => {
    // This client exists, has a valid secret and may use the refresh grant, so the only thing left
    // to refuse is the owner of the token. The answer is therefore invalid_grant, not
    // invalid_client.
    const other = {
      id: '2_otherclient000000000000000000000000000000000000000',
      secret: 'othersecret',
    };
    // The secret goes in as its digest, the form in which the table keeps it; the plain one is
    // sent in the request below.
    app.db
      .prepare(
        "INSERT INTO oauth_clients (id, secret_hash, name, grants) VALUES (?, ?, 'Autre', ?)",
      )
      .run(other.id, digest(other.secret), 'refresh_token');
    const login = await passwordGrant(app, 'alice');
    const reply = await token({
      client_id: other.id,
      client_secret: other.secret,
      grant_type: 'refresh_token',
      refresh_token: login.refresh_token ?? '',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toBe('invalid_grant');
  });
});

describe('failed-login limits', () => {
  const wrong = (username: string, remoteAddress: string) =>
    token(
      { ...client, grant_type: 'password', username, password: 'wrong-password' },
      { remoteAddress },
    );
  const right = (who: keyof typeof TEST_PEOPLE, remoteAddress: string) =>
    token(
      {
        ...client,
        grant_type: 'password',
        username: TEST_PEOPLE[who].username,
        password: TEST_PEOPLE[who].password,
      },
      { remoteAddress },
    );
  /** The reply and how long it took to come. */
  const timed = async (reply: Promise<{ statusCode: number }>) => {
    // The caller has already started the request when it passes the promise in, and the clock is
    // read in the same turn, so the measure covers practically the whole wait.
    const start = Date.now();
    const { statusCode } = await reply;
    return { statusCode, ms: Date.now() - start };
  };

  it('refuses a sixth failure of one user name from one address, and never another address', async () => {
    // Awaited one by one, so each failure is counted before the next attempt: five get 400 and the
    // sixth 429.
    for (let i = 0; i < 5; i++)
      expect((await wrong(alice.username, '10.0.0.1')).statusCode).toBe(400);
    const blocked = await wrong(alice.username, '10.0.0.1');
    expect(blocked.statusCode).toBe(429);
    // The header is text. If it were missing, Number would give NaN and the comparison would fail,
    // so its presence is checked as well.
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(blocked.headers['retry-after'])).toBeLessThanOrEqual(300);
    // The caller's own failures hold it back; the customer elsewhere gets in.
    expect((await right('alice', '10.0.0.1')).statusCode).toBe(429);
    expect((await right('alice', '10.0.2.2')).statusCode).toBe(200);
  });

  it('counts the failures of one number however it is typed', async () => {
    // Without the spaces and the leading 0, 33 or +33, each of these is 612345678. They must share
    // one count: with a count per spelling, the sixth form below would be a first failure and get
    // 400 instead of 429.
    const forms = ['0612345678', '612345678', '+33612345678', '33612345678', '06 12 34 56 78'];
    for (const typed of forms) expect((await wrong(typed, '10.6.0.1')).statusCode).toBe(400);
    expect((await wrong('0033612345678', '10.6.0.1')).statusCode).toBe(429);
  });

  it('slows the answers down for a user name failing from everywhere, but lets the right password in', async () => {
    expect((await right('alice', '10.7.7.7')).statusCode).toBe(200);
    // A stranger polling from address after address, as long as it likes.
    for (let i = 0; i < 5; i++)
      expect((await wrong(alice.username, `10.8.0.${i}`)).statusCode).toBe(400);
    // Five addresses have failed once each, so no pair of name and address is near its own limit;
    // what has grown is the count of the name. The known address still answers in under a second,
    // while a new one waits at least a second and then gets its 200.
    const known = await timed(right('alice', '10.7.7.7'));
    const unknown = await timed(right('alice', '10.9.0.1'));
    expect(known).toMatchObject({ statusCode: 200 });
    expect(known.ms).toBeLessThan(1000);
    expect(unknown).toMatchObject({ statusCode: 200 });
    expect(unknown.ms).toBeGreaterThanOrEqual(1000);
    expect((await wrong(alice.username, '10.8.1.1')).statusCode).toBe(400);
    expect((await right('alice', '10.7.7.7')).statusCode).toBe(200);
  });

  it('never locks the customers of a shared address out for the failures of others behind it', async () => {
    // Bob has to sign in from the shared address before the failures start, since that earlier
    // success is what keeps him fast afterwards.
    expect((await right('bob', '10.9.9.9')).statusCode).toBe(200);
    for (let i = 0; i < 20; i++) {
      // Gives 600000000 to 600000019, twenty names tried once each, so only the total of the
      // address grows and not that of a name.
      const name = `6000000${String(i).padStart(2, '0')}`;
      expect((await wrong(name, '10.9.9.9')).statusCode).toBe(400);
    }
    expect((await timed(right('bob', '10.9.9.9'))).ms).toBeLessThan(1000);
    const alone = await timed(right('alice', '10.9.9.9'));
    expect(alone.statusCode).toBe(200);
    expect(alone.ms).toBeGreaterThanOrEqual(1000);
    expect((await timed(right('alice', '10.9.9.8'))).ms).toBeLessThan(1000);
  });

  it('counts parallel attempts while they are hashed: a burst from one address gets five checks', async () => {
    // All 400 requests are under way before the first is answered. If a failure were counted only
    // once its hash was done, far more than five would pass the check.
    const burst = await Promise.all(
      Array.from({ length: 400 }, () => wrong(alice.username, '10.3.0.1')),
    );
    const statuses = burst.map((reply) => reply.statusCode);
    expect(statuses.filter((status) => status === 400).length).toBeLessThanOrEqual(5);
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThanOrEqual(395);
  });

  it('lets a real login through while one address sprays wrong passwords in parallel', async () => {
    // Left running on purpose while alice logs in. Each request has its own user name, so the
    // limit of five per name and address cannot be what turns them away.
    const burst = Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        wrong(`6100000${String(i).padStart(2, '0')}`, '10.4.4.4'),
      ),
    );
    expect((await right('alice', '10.5.5.5')).statusCode).toBe(200);
    const statuses = (await burst).map((reply) => reply.statusCode);
    // A few checks at once at most; the rest are turned away before any hashing.
    expect(statuses.filter((status) => status === 400).length).toBeLessThanOrEqual(20);
    expect(statuses.every((status) => status === 400 || status === 429)).toBe(true);
  });

  it('forgets the failures of a pair after a successful login', async () => {
    // Four failures, one short of the limit. If the login did not clear them, the loop below would
    // fail at i = 1, the sixth failure of the pair.
    for (let i = 0; i < 4; i++) await wrong(alice.username, '10.1.0.1');
    expect((await right('alice', '10.1.0.1')).statusCode).toBe(200);
    for (let i = 0; i < 5; i++) {
      expect((await wrong(alice.username, '10.1.0.1')).statusCode).toBe(400);
    }
  });
});

describe('resource authentication', () => {
  it('lets a customer read the account and refuses anonymous, missing and forged tokens', async () => {
    const anonymous = await anonymousToken(app);
    const aliceToken = await customerToken(app, 'alice');
    // The Basic case carries a token that is valid under the right scheme, so only the scheme can
    // cause its 401.
    const cases: [string, Record<string, string>, number][] = [
      ['customer token', authHeader(aliceToken), 200],
      ['anonymous token', authHeader(anonymous), 401],
      ['no header', {}, 401],
      ['forged token', authHeader('not-a-token'), 401],
      ['wrong scheme', { authorization: `Basic ${aliceToken}` }, 401],
    ];
    for (const [name, headers, status] of cases) {
      const reply = await app.inject({ method: 'GET', url: '/api/v2/account/', headers });
      // The second argument of expect names the case in a failure report, which a loop inside one
      // test would otherwise hide.
      expect(reply.statusCode, name).toBe(status);
      if (status === 401) expect(reply.json().errors, name).toEqual([expect.any(String)]);
    }
  });

  it('ignores a token in the query and refuses an expired one', async () => {
    const aliceToken = await customerToken(app, 'alice');
    const inQuery = await app.inject({
      method: 'GET',
      url: `/api/v2/account/?access_token=${aliceToken}`,
    });
    expect(inQuery.statusCode).toBe(401);
    // An expiry of 1 lies far in the past. The update has no WHERE clause and so ends every access
    // token in this database.
    app.db.prepare('UPDATE oauth_access_tokens SET expires_at = 1').run();
    expect((await account(aliceToken)).statusCode).toBe(401);
  });

  it('keeps tokens and client secrets only as digests', async () => {
    const login = await passwordGrant(app, 'alice');
    const stored = JSON.stringify([
      app.db.prepare('SELECT * FROM oauth_access_tokens').all(),
      app.db.prepare('SELECT * FROM oauth_refresh_tokens').all(),
      app.db.prepare('SELECT * FROM oauth_clients').all(),
      app.db.prepare('SELECT password_hash FROM users').all(),
    ]);
    for (const secret of [
      login.access_token,
      login.refresh_token,
      TEST_CLIENT.secret,
      alice.password,
    ]) {
      expect(stored).not.toContain(secret);
    }
    // Shows that the dump really holds the password hashes, so the secrets are not missing merely
    // because the rows are.
    expect(stored).toMatch(/scrypt\$16384\$8\$1\$/);
  });
});
