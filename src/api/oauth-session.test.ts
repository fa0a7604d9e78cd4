/*
 * Exercises the OAuth session, mostly through ApiService, against a fake backend that records the
 * forms it is sent and plays back prepared replies. Most cases start from a user whose token has
 * expired, queue token replies in the order the session will ask for them, start requests and
 * compare the resulting sequence of grant types. The clock is faked, so expiry is reached by
 * setting the time, not by waiting. The cross-tab cases instead build separate sessions joined
 * only by a fake channel. Replies must be queued before the call that consumes them, and outcomes
 * read after settling.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../core/app-state';
import { Http, type HttpReply } from '../platform/http/http';
import { SecureCredentialStore } from '../platform/secure-credential-store/secure-credential-store';
import { FakeHttp, fakeBackend, jsonReply, settle } from '../testing/fake-http';
import { FakeSecureCredentialStore } from '../testing/fake-secure-credential-store';
import { FakeSessionTabs } from '../testing/fake-session-channel';
import { writeTestSettings } from '../testing/test-settings';
import { ApiService } from './api-service';
import { RequestsAhead } from './requests-ahead';
import { REQUEST_TIMEOUT_MS } from './api-requests';
import { expiryMargin, OAuthSession } from './oauth-session';
import { SESSION_CHANNEL } from './session-channel';

/**
 * Kept in seconds, the unit of `tokenExpirationDate` and `expires_in`, so that offsets such as T0
 * + 600 can be compared with them directly; `at` converts back to milliseconds for the clock.
 */
const T0 = Date.UTC(2026, 0, 1) / 1000;
/**
 * The session recognises a refused refresh or login by the error code `invalid_grant`. Another
 * code or a network failure takes a different path, which keeps the tokens or the stored
 * credentials.
 */
const REFUSED = jsonReply(400, {
  error: 'invalid_grant',
  error_description: 'Invalid refresh token',
  errors: ['Vos identifiants sont invalides'],
});

function at(seconds: number): void {
  vi.setSystemTime(seconds * 1000);
}

/** A signed-in user whose token, granted with refresh token "r1", has just expired. */
async function expiredUserSession(
  stored?: { login: string; password: string },
  credentials = new FakeSecureCredentialStore(),
) {
  if (stored) {
    credentials.values.set('login', stored.login);
    credentials.values.set('password', stored.password);
  }
  // The credentials have to be in the fake store before a refresh is refused, since the session
  // reads them only at that moment and otherwise signs the user out.
  const { http, state } = fakeBackend([{ provide: SecureCredentialStore, useValue: credentials }]);
  const api = TestBed.inject(ApiService);
  http.grant('user', { refresh_token: 'r1', expires_in: 600 });
  // Passing credentials forces the password grant. It also makes this a user's session: a client
  // token would leave the session without a login name, and a refused refresh would then just
  // fetch another client token.
  api.getToken(undefined, undefined, { username: '612345678', password: 'secret' });
  await settle();
  // Non-default values give the sign-out something visible to reset. The customer matters twice:
  // the expiry notice is raised only if one was present when the session expired.
  state.user = { username: '612345678', customer: { first_name: 'Jean' } };
  state.bookingCount = 2;
  state.walkButton = state.draggableWalkButton = true;
  // With a lifetime of 600 s the margin is 100 s, so the token counts as expired from T0 + 500. At
  // T0 + 600 the next call that needs a token has to refresh with "r1".
  at(T0 + 600);
  return { http, state, api };
}

/** Starts requests on three paths and tells, once all replies are in, how each one ended. */
async function threeRequests(api: ApiService, http: FakeHttp) {
  const ends: string[] = [];
  // The requests start without waiting in between, so the first opens the token request and the
  // other two find it in flight. A callback that ran twice would show up as an extra entry in
  // `ends`.
  for (const path of ['/park/1', '/park/2', '/park/3']) {
    http.reply('GET', path, jsonReply(200, { path }));
    api.request(
      path,
      () => ends.push(`${path} ok`),
      () => ends.push(`${path} fail`),
    );
  }
  await settle();
  await settle();
  // Sorted because the order in which the requests finish is not part of what the callers check.
  return ends.sort();
}

/**
 * Lists the grant types in the order sent, including the login made by `expiredUserSession`. That
 * is why the expected lists for a user start with "password".
 */
const grants = (http: FakeHttp) => http.to('/token').map(({ form }) => form.get('grant_type'));

/** Checks that the next request goes out with a new client token, as after any sign-out. */
async function expectAnonymousRequest(api: ApiService, http: FakeHttp) {
  http.grant('anonymous').reply('GET', '/park/1', jsonReply(200, { id: 1 }));
  const success = vi.fn();
  api.request('/park/1', success);
  await settle();
  expect(success).toHaveBeenCalledOnce();
  expect(grants(http).at(-1)).toBe('client_credentials');
}

beforeEach(() => {
  // Only `Date` is replaced. Timers stay real, so asynchronous work still proceeds while the time
  // seen by the expiry checks stands still until `at` moves it.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(T0);
});
afterEach(() => vi.useRealTimers());

describe('ApiService logout', () => {
  it.each<[string, HttpReply | 'held']>([
    ['accepted', { status: 200, body: '' }],
    ['refused for bad client credentials', jsonReply(401, { error: 'invalid_client' })],
    ['without network', { status: 0, body: '', error: 'network' }],
    ['never answered', 'held'],
  ])(
    'drops the session at once and revokes the refresh token, the revocation %s',
    async (_case, revocation) => {
      const { http, state, api } = await expiredUserSession();
      // Turns the clock back so that the token is fresh again: the logout must drop a token that
      // could still be used, not merely one that has run out.
      at(T0);
      if (revocation === 'held') http.hold('POST', '/revoke');
      else http.reply('POST', '/revoke', revocation);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

      api.destroyToken();

      // Checked before any settling, because the tokens must be gone as soon as `destroyToken`
      // returns, whatever becomes of the revocation.
      expect([api.accessToken, api.refreshToken, state.accessToken]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      const [revoke] = http.to('/revoke');
      expect(revoke!.url).toBe('https://operator.test/oauth/v2/revoke');
      expect(revoke!.headers?.['Content-Type']).toBe('application/x-www-form-urlencoded');
      // Spreading the form compares names, values and order together, so an extra or missing field
      // fails the test as well.
      expect([...revoke!.form]).toEqual([
        ['token', 'r1'],
        ['token_type_hint', 'refresh_token'],
        ['client_id', '1_client'],
        ['client_secret', 'secret'],
      ]);
      await settle();
      expect(log.mock.calls.flat().join(' ')).not.toContain('r1');
      log.mockRestore();

      await expectAnonymousRequest(api, http);
    },
  );

  it('revokes nothing when no refresh token is held', async () => {
    const { http } = fakeBackend();
    const api = TestBed.inject(ApiService);
    http.grant('anonymous');
    api.getToken();
    await settle();
    api.destroyToken();
    expect(http.to('/revoke')).toEqual([]);
  });

  it('revokes the refresh token of a token reply that arrives after the logout', async () => {
    const { http, api } = await expiredUserSession();
    // The refresh is held open so that the logout falls between its sending and its reply. The
    // logout revokes "r1" and changes the session id; `fetchToken` then sees that the id differs
    // from the one it started with and revokes "r2" instead of holding it.
    const renewal = http.hold('POST', '/token');
    api.request('/park/1');
    api.destroyToken();
    renewal.release(jsonReply(200, { access_token: 'late', refresh_token: 'r2', expires_in: 600 }));
    await settle();
    expect(http.to('/revoke').map(({ form }) => form.get('token'))).toEqual(['r1', 'r2']);
    expect(api.refreshToken).toBeUndefined();
  });
});

describe('ApiService when the backend refuses the refresh', () => {
  it('logs in again once with the stored credentials and lets the waiting requests go on', async () => {
    const { http, state, api } = await expiredUserSession({ login: '612345678', password: 'pw' });
    // The first reply answers the refresh and the second the password login. Swapped, the refresh
    // would succeed and the stored credentials would never be tried.
    http.reply('POST', '/token', REFUSED).grant('again', { refresh_token: 'r2' });

    expect(await threeRequests(api, http)).toEqual(['/park/1 ok', '/park/2 ok', '/park/3 ok']);
    expect(grants(http)).toEqual(['password', 'refresh_token', 'password']);
    // Index 0 is the login of the setup, 1 the refused refresh and 2 the login with the stored
    // credentials.
    const relogin = http.to('/token')[2]!.form;
    expect([relogin.get('username'), relogin.get('password')]).toEqual(['612345678', 'pw']);
    expect(http.to('/park/2')[0]!.headers?.['Authorization']).toBe('Bearer again');
    expect(api.refreshToken).toBe('r2');
    expect(state.user.customer).toEqual({ first_name: 'Jean' });
    expect(state.sessionExpired).toBe(false);
  });

  it.each<[string, { login: string; password: string } | undefined, string[]]>([
    ['without stored credentials', undefined, ['password', 'refresh_token']],
    [
      'when the stored credentials are refused too',
      { login: '612345678', password: 'changed elsewhere' },
      ['password', 'refresh_token', 'password'],
    ],
  ])('signs out %s and fails each waiting request once', async (_case, stored, expectedGrants) => {
    const { http, state, api } = await expiredUserSession(stored);
    // The refresh, then the login again when there are credentials to try.
    for (const _grant of expectedGrants.slice(1)) http.reply('POST', '/token', REFUSED);

    expect(await threeRequests(api, http)).toEqual([
      '/park/1 fail',
      '/park/2 fail',
      '/park/3 fail',
    ]);
    expect(grants(http)).toEqual(expectedGrants);
    // The waiting requests fail with the token request, so none of them is sent without a usable
    // token.
    expect(http.to('/park/1')).toEqual([]);
    expect(state).toMatchObject({
      user: {},
      bookingCount: 0,
      walkButton: false,
      draggableWalkButton: false,
      accessToken: undefined,
      sessionExpired: true,
    });

    await expectAnonymousRequest(api, http);
    // An expiry closes the session without revoking, since the backend has just refused that
    // refresh token.
    expect(http.to('/revoke')).toEqual([]);
  });

  it('clears the expiry notice with the next login', async () => {
    const { http, state, api } = await expiredUserSession();
    http.reply('POST', '/token', REFUSED);
    api.request('/park/1');
    await settle();
    expect(state.sessionExpired).toBe(true);

    http.grant('back', { refresh_token: 'r3' });
    api.getToken(undefined, undefined, { username: '612345678', password: 'secret' });
    await settle();
    expect(state.sessionExpired).toBe(false);
  });

  it('keeps the session when the refresh fails for another reason', async () => {
    const { http, state, api } = await expiredUserSession({ login: '612345678', password: 'pw' });
    http.reply('POST', '/token', { status: 0, body: '', error: 'network' });
    const fail = vi.fn();
    api.request('/park/1', undefined, fail);
    await settle();

    expect(fail).toHaveBeenCalledOnce();
    expect(grants(http)).toEqual(['password', 'refresh_token']);
    // Holding on to "r1" lets a later call try the refresh again once the network is back. Stored
    // credentials are available here, yet the grants show that they are not used for a mere
    // network failure.
    expect(api.refreshToken).toBe('r1');
    expect(state.user.customer).toEqual({ first_name: 'Jean' });
    expect(state.sessionExpired).toBe(false);
  });

  it("starts the app's own session again with a client token", async () => {
    const { http, state } = fakeBackend();
    const api = TestBed.inject(ApiService);
    http.grant('anonymous', { refresh_token: 'c1', expires_in: 600 });
    api.getToken();
    await settle();
    at(T0 + 600);
    // This session has no login name, so the refused "c1" leads straight to a client token, with
    // no sign-out and no expiry notice.
    http.reply('POST', '/token', REFUSED).grant('anonymous again');
    http.reply('GET', '/park/1', jsonReply(200, { id: 1 }));
    const success = vi.fn();
    api.request('/park/1', success);
    await settle();

    expect(success).toHaveBeenCalledExactlyOnceWith({ id: 1 });
    expect(grants(http)).toEqual(['client_credentials', 'refresh_token', 'client_credentials']);
    expect(state.sessionExpired).toBe(false);
  });
});

describe('the session after a renewal', () => {
  it.each<[string, { login: string; password: string } | undefined, string[], boolean]>([
    [
      'signs out without stored credentials',
      undefined,
      ['password', 'refresh_token', 'refresh_token'],
      true,
    ],
    [
      'logs in again with its own stored credentials',
      { login: '612345678', password: 'pw' },
      ['password', 'refresh_token', 'refresh_token', 'password'],
      false,
    ],
  ])(
    'stays the user’s once refreshed: a refused refresh %s, never turns anonymous',
    async (_case, stored, expectedGrants, signedOut) => {
      const { http, state, api } = await expiredUserSession(stored);
      http.grant('renewed', { refresh_token: 'r2', expires_in: 600 });
      await threeRequests(api, http);
      // The renewal at T0 + 600 lasts until T0 + 600 + 600 - 100 = T0 + 1100, so this moment calls
      // for a second refresh. It is refused, which shows whether the first one preserved the
      // session's user.
      at(T0 + 1200);
      // Without stored credentials the second reply stays unused, as the session ends after the
      // refusal.
      http.reply('POST', '/token', REFUSED).grant('again', { refresh_token: 'r3' });

      const ends = await threeRequests(api, http);

      expect(grants(http)).toEqual(expectedGrants);
      expect(ends.every((end) => end.endsWith(signedOut ? 'fail' : 'ok'))).toBe(true);
      expect(state.sessionExpired).toBe(signedOut);
      expect(state.user.customer === undefined).toBe(signedOut);
    },
  );
});

describe('the login again after a refused refresh', () => {
  it('uses only the credentials of the session’s own user, else signs out', async () => {
    // Another tab has since logged in as someone else and stored that login.
    const { http, state, api } = await expiredUserSession({ login: '698765432', password: 'b' });
    http.reply('POST', '/token', REFUSED);

    expect(await threeRequests(api, http)).toEqual([
      '/park/1 fail',
      '/park/2 fail',
      '/park/3 fail',
    ]);
    expect(grants(http)).toEqual(['password', 'refresh_token']);
    expect(state).toMatchObject({ user: {}, sessionExpired: true });
  });

  it.each<[string, HttpReply, boolean]>([
    ['refused', REFUSED, false],
    ['locked out', jsonReply(429, { error: 'too_many_requests' }), true],
    ['without network', { status: 0, body: '', error: 'network' }, true],
  ])('drops stored credentials only when the backend %s them', async (_case, reply, kept) => {
    const credentials = new FakeSecureCredentialStore();
    const { http, api } = await expiredUserSession(
      { login: '612345678', password: 'old' },
      credentials,
    );
    // The refusal answers the refresh, and the row's reply answers the login that follows. The
    // user is signed out in all three rows; only a login refused with `invalid_grant` also removes
    // the stored credentials.
    http.reply('POST', '/token', REFUSED).reply('POST', '/token', reply);
    await threeRequests(api, http);
    expect(credentials.values.has('password')).toBe(kept);
    expect(credentials.values.has('login')).toBe(kept);
  });
});

/** One browser tab: its own session, its own backend replies, the same tabs' channel. */
function tab(tabs: FakeSessionTabs) {
  const http = new FakeHttp();
  // A separate injector gives each tab its own instances, where TestBed would share one session.
  // No token store is provided, so tabs built here influence each other only through the channel.
  const injector = Injector.create({
    providers: [
      AppState,
      OAuthSession,
      RequestsAhead,
      { provide: Http, useValue: http },
      { provide: SecureCredentialStore, useValue: new FakeSecureCredentialStore() },
      { provide: SESSION_CHANNEL, useValue: tabs.tab() },
      { provide: REQUEST_TIMEOUT_MS, useValue: 1000 },
    ],
  });
  // The settings must be written before the session is created, because its constructor takes a
  // copy of the API configuration.
  const state = writeTestSettings(injector.get(AppState));
  const session = injector.get(OAuthSession);
  const ended: string[] = [];
  // Records only endings that the tab did not cause itself: its own `destroyToken` does not call
  // the listeners.
  session.onEnded((end) => ended.push(end));
  const login = async (username: string, refresh: string) => {
    http.grant(`token of ${username}`, { refresh_token: refresh });
    session.getToken(undefined, undefined, { username, password: 'pw' });
    await settle();
    state.user = { username, customer: { first_name: username } };
  };
  return { http, state, session, ended, login };
}

describe('the session across the tabs of a browser', () => {
  it.each<[string, (other: ReturnType<typeof tab>) => Promise<void> | void, boolean]>([
    ['a logout in another tab', (other) => other.session.destroyToken(), true],
    ['another user’s login in another tab', (other) => other.login('698765432', 'b1'), true],
    ['the same user’s login in another tab', (other) => other.login('612345678', 'a2'), false],
  ])('%s ends this tab’s session: %s', async (_case, elsewhere, ends) => {
    const tabs = new FakeSessionTabs();
    const mine = tab(tabs);
    const other = tab(tabs);
    await mine.login('612345678', 'a1');
    const session = mine.session.id;

    await elsewhere(other);
    await settle();

    // The tab ignores a login by its own user, and closes on a logout or on a different user name.
    expect(mine.ended).toEqual(ends ? ['elsewhere'] : []);
    expect(mine.session.id !== session).toBe(ends);
    expect(mine.session.accessToken === undefined).toBe(ends);
    expect(mine.state.user.customer === undefined).toBe(ends);
    // This tab's own chain goes at the backend too; no expiry notice for a deliberate change.
    expect(mine.http.to('/revoke').map(({ form }) => form.get('token'))).toEqual(
      ends ? ['a1'] : [],
    );
    expect(mine.state.sessionExpired).toBe(false);
  });

  it('leaves a tab without a user as it is', async () => {
    const tabs = new FakeSessionTabs();
    const mine = tab(tabs);
    mine.http.grant('anonymous');
    mine.session.getToken();
    await settle();
    tab(tabs).session.destroyToken();
    expect(mine.session.accessToken).toBe('anonymous');
    expect(mine.ended).toEqual([]);
  });
});

describe('expiryMargin', () => {
  it.each([
    [3600, 100],
    [600, 100],
    [400, 100],
    [399, 99],
    [100, 25],
    [60, 15],
    [1, 0],
    [0, 0],
  ])('takes %i s of validity down by %i s', (lifetime, margin) => {
    // The margin is a quarter of the lifetime, rounded down and capped at 100: 399 / 4 = 99.75
    // gives 99, while 600 / 4 = 150 gives 100.
    expect(expiryMargin(lifetime)).toBe(margin);
  });

  it('keeps a token of 100 s for 31 calls spread over a minute', async () => {
    const { http } = fakeBackend();
    const api = TestBed.inject(ApiService);
    http.grant('short', { refresh_token: 'r1', expires_in: 100 });
    // The margin for 100 s is 25 s, so the token lasts until T0 + 75 and covers the last call at
    // T0 + 60. A flat margin of 100 s would make it count as expired at T0 already, with a new
    // token request for each call.
    for (let second = 0; second <= 60; second += 2) {
      at(T0 + second);
      http.reply('GET', '/park/1', jsonReply(200, {}));
      api.request('/park/1');
      await settle();
    }
    expect(http.to('/park/1')).toHaveLength(31);
    expect(grants(http)).toEqual(['client_credentials']);
  });
});
