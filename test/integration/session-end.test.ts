/*
 * Checks how a session ends: by logout, by a refused refresh, by a password changed elsewhere, or
 * by another tab. Each test signs in through signedIn or its own login, then breaks the session
 * from outside the app, often with oauthPost, which talks to the backend directly. The next call
 * of the app shows whether it renews the session or gives it up. The state, the stored credentials
 * and the tokens are then compared with what such an ending must leave. Spies on Http are set
 * after the login, so they record only what follows it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_CLIENT, TEST_PEOPLE } from '../../server/test/support';
import { ApiService } from '../../src/api/api-service';
import { UserService } from '../../src/api/user-service';
import { Http, type HttpReply } from '../../src/platform/http/http';
import { FakeSessionTabs } from '../../src/testing/fake-session-channel';
import { client, outcome, referenceBackendPerTest } from './client';

const backend = referenceBackendPerTest();
// The spies on Http `send` must not outlive their test.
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

/**
 * The login is asserted here, so that a test can't pass merely because there was no session to
 * end.
 */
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
    // Copied before logout, which clears the token at once; the copy is needed to try the renewal
    // below.
    const held = api.refreshToken!;
    const send = vi.spyOn(app.get(Http), 'send');

    app.get(UserService).logout();
    expect(api.refreshToken).toBeUndefined();
    // The spy's result is the promise that `send` returned during logout, so awaiting it makes
    // sure the backend has handled the revocation before the token is tried again.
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
    // Revokes the current refresh token behind the app's back and sets the expiry to 0, so that
    // the next call has to refresh and is refused. The token is read at each call: the second time
    // it is the one from the renewed session.
    const expireElsewhere = async () => {
      expect(await oauthPost('revoke', { token: api.refreshToken! })).toMatchObject({
        status: 200,
      });
      api.tokenExpirationDate = 0;
    };

    await expireElsewhere();
    // The refresh is refused, but the login and password are still stored, so the call succeeds on
    // a new sign-in.
    const renewed = await outcome((ok, fail) => users.refreshUser(ok, fail));
    expect(renewed).toMatchObject({ ok: true, value: { username: TEST_PEOPLE.alice.username } });
    expect(app.state.sessionExpired).toBe(false);

    await expireElsewhere();
    // Without stored credentials the same refusal leaves nothing to sign in with, and the session
    // ends.
    app.credentials.values.clear();
    const ended = await outcome((ok, fail) => users.refreshUser(ok, fail));
    expect(ended.ok).toBe(false);
    expect(app.state).toMatchObject({ user: {}, sessionExpired: true, bookingCount: 0 });
    expect(api.refreshToken).toBeUndefined();
  });
});

describe('a session that the backend ends', () => {
  it('ends at the next call once the password changed on another phone, and drops the old password', async () => {
    const phone = await signedIn();
    const other = await signedIn();
    const changed = await outcome((ok, fail) =>
      other.get(UserService).updatePassword('Nouveau-mot-2', 'Nouveau-mot-2', ok, fail),
    );
    expect(changed.ok).toBe(true);
    // Collects each ending, so the check below also fails if the listener is told twice.
    const ended: string[] = [];
    phone.get(ApiService).onSessionEnded((end) => ended.push(end));

    // The access token is still within its hour: only the 401 tells that the session is dead.
    const call = await outcome((ok, fail) => phone.get(UserService).refreshUser(ok, fail));

    expect(call.ok).toBe(false);
    expect(ended).toEqual(['expired']);
    expect(phone.state).toMatchObject({ user: {}, sessionExpired: true, accessToken: undefined });
    // The old password is dropped from the store too, since it no longer opens the account.
    expect(Object.fromEntries(phone.credentials.values)).toEqual({});
    // The phone that changed the password keeps its own session.
    const still = await outcome((ok, fail) => other.get(UserService).refreshUser(ok, fail));
    expect(still.ok).toBe(true);
  });

  it('never goes on as the user another tab stored since', async () => {
    const tab = await signedIn();
    const api = tab.get(ApiService);
    const bob = TEST_PEOPLE.bob;
    // The store now holds Bob's login while this tab still runs Alice's session, as when two tabs
    // share one store.
    tab.credentials.values.set('login', bob.username).set('password', bob.password);
    await oauthPost('revoke', { token: api.refreshToken! });
    api.tokenExpirationDate = 0;
    const send = vi.spyOn(tab.get(Http), 'send');

    const call = await outcome((ok, fail) => tab.get(UserService).refreshUser(ok, fail));

    expect(call.ok).toBe(false);
    expect(tab.state).toMatchObject({ user: {}, sessionExpired: true });
    // A sign-in with a password would show as a form with this grant type; none may be sent, or
    // the tab would carry on as Bob.
    const logins = send.mock.calls.filter(
      ([request]) =>
        request.body && 'form' in request.body && request.body.form.includes('grant_type=password'),
    );
    expect(logins).toEqual([]);
  });

  it('signs a tab out when another tab of the browser logs out or in as someone else', async () => {
    const tabs = new FakeSessionTabs();
    const alice = TEST_PEOPLE.alice;
    const bob = TEST_PEOPLE.bob;
    const login = async (
      tab: ReturnType<typeof client>,
      who: { username: string; password: string },
    ) =>
      expect(
        (
          await outcome((ok, fail) =>
            tab.get(UserService).login(who.username, who.password, ok, fail),
          )
        ).ok,
      ).toBe(true);
    // Both clients get the same `tabs` object, which is their only link in this test; the timeout
    // is given just to reach that fourth argument.
    const first = client(backend.origin, TEST_CLIENT, 30_000, tabs);
    const second = client(backend.origin, TEST_CLIENT, 30_000, tabs);
    await login(first, alice);
    await login(second, alice);

    second.get(UserService).logout();
    await login(second, bob);

    // The first tab has made no call since its login: its user was cleared by what the second tab
    // did.
    expect(first.state.user).toEqual({});
    const after = await outcome((ok, fail) => first.get(UserService).refreshUser(ok, fail));
    expect(after.ok).toBe(false);
    // A write from the signed-out tab must fail, and the next call checks that the plate did not
    // land on Bob's account either.
    const plates = await outcome((ok, fail) =>
      first.get(UserService).attachPlate('ZZ-999-ZZ', ok, fail),
    );
    expect(plates.ok).toBe(false);
    const bobs = await outcome<{ customer?: { plate?: { name: string }[] } }>((ok, fail) =>
      second.get(UserService).refreshUser(ok, fail),
    );
    expect(bobs.ok && bobs.value?.customer?.plate?.map(({ name }) => name)).not.toContain(
      'ZZ-999-ZZ',
    );
  });
});
