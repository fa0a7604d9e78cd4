import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_CLIENT, TEST_PEOPLE } from '../../server/test/support';
import { ApiService } from '../../src/api/api-service';
import { UserService } from '../../src/api/user-service';
import { Http, type HttpReply } from '../../src/platform/http/http';
import { client, outcome, referenceBackendPerTest } from './client';

const backend = referenceBackendPerTest();
afterEach(() => vi.restoreAllMocks());

/** Posts a form to the token endpoint or the revocation endpoint, as any client could. */
async function oauthPost(endpoint: 'token' | 'revoke', fields: Record<string, string>) {
  const response = await fetch(`${backend.origin}/oauth/v2/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      ...fields,
      client_id: TEST_CLIENT.id,
      client_secret: TEST_CLIENT.secret,
    }),
  });
  return { status: response.status, body: await response.text() };
}

async function signedIn() {
  const app = client(backend.origin, TEST_CLIENT);
  const alice = TEST_PEOPLE.alice;
  const login = await outcome((ok, fail) =>
    app.get(UserService).login(alice.username, alice.password, ok, fail),
  );
  expect(login.ok).toBe(true);
  return app;
}

describe('the end of a session against the reference backend', () => {
  it('revokes the refresh token at logout, so that nobody can renew the session with it', async () => {
    const app = await signedIn();
    const api = app.get(ApiService);
    const held = api.refreshToken!;
    const send = vi.spyOn(app.get(Http), 'send');

    app.get(UserService).logout();
    expect(api.refreshToken).toBeUndefined();
    const revocation = (await send.mock.results.at(-1)!.value) as HttpReply;
    expect(send.mock.calls.at(-1)![0].url).toBe(`${backend.origin}/oauth/v2/revoke`);
    expect(revocation).toEqual({ status: 200, body: '' });

    const renewal = await oauthPost('token', { grant_type: 'refresh_token', refresh_token: held });
    expect(renewal.status).toBe(400);
    expect(JSON.parse(renewal.body)).toMatchObject({ error: 'invalid_grant' });
  });

  it('signs in again with the stored credentials when the backend refuses the refresh, and signs out without them', async () => {
    const app = await signedIn();
    const api = app.get(ApiService);
    const users = app.get(UserService);
    const expireElsewhere = async () => {
      expect(await oauthPost('revoke', { token: api.refreshToken! })).toMatchObject({
        status: 200,
      });
      api.tokenExpirationDate = 0;
    };

    await expireElsewhere();
    const renewed = await outcome((ok, fail) => users.refreshUser(ok, fail));
    expect(renewed).toMatchObject({ ok: true, value: { username: TEST_PEOPLE.alice.username } });
    expect(app.state.sessionExpired).toBe(false);

    await expireElsewhere();
    app.credentials.values.clear();
    const ended = await outcome((ok, fail) => users.refreshUser(ok, fail));
    expect(ended.ok).toBe(false);
    expect(app.state).toMatchObject({ user: {}, sessionExpired: true, bookingCount: 0 });
    expect(api.refreshToken).toBeUndefined();
  });
});
