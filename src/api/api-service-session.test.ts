/*
 * Checks how ApiService ends a session, by logout or by a refused refresh, against a fake backend
 * and a faked clock. expiredUserSession logs a user in at T0 and moves the clock past the token's
 * expiry, so the next request has to refresh first. Replies set for /token are used in the order
 * they were set, which lets a test script a refusal followed by a login. Results are read from the
 * grants sent, the callbacks and the app state.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpReply } from '../platform/http/http';
import { SecureCredentialStore } from '../platform/secure-credential-store/secure-credential-store';
import { type FakeHttp, fakeBackend, jsonReply, settle } from '../testing/fake-http';
import { FakeSecureCredentialStore } from '../testing/fake-secure-credential-store';
import { ApiService } from './api-service';

const T0 = Date.UTC(2026, 0, 1) / 1000;
/**
 * invalid_grant is the OAuth error for a refused refresh token or refused credentials, so this one
 * reply serves for both.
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
async function expiredUserSession(stored?: { login: string; password: string }) {
  // Filled before the service is created. The credentials put here may differ from those typed at
  // the login below, which lets a test tell the two apart.
  const credentials = new FakeSecureCredentialStore();
  if (stored) {
    credentials.values.set('login', stored.login);
    credentials.values.set('password', stored.password);
  }
  const { http, state } = fakeBackend([{ provide: SecureCredentialStore, useValue: credentials }]);
  const api = TestBed.inject(ApiService);
  http.grant('user', { refresh_token: 'r1', expires_in: 600 });
  api.getToken(undefined, undefined, { username: '612345678', password: 'secret' });
  await settle();
  // Values other than the signed-out ones, so that a reset, or the lack of one, shows in the
  // checks.
  state.user = { username: '612345678', customer: { first_name: 'Jean' } };
  state.bookingCount = 2;
  state.walkButton = state.draggableWalkButton = true;
  // The token lasts 600 s from T0 and counts as expired 100 s early, so at T0 + 600 the next
  // request must renew it with r1.
  at(T0 + 600);
  return { http, state, api };
}

/** Starts requests on three paths and tells, once all replies are in, how each one ended. */
async function threeRequests(api: ApiService, http: FakeHttp) {
  // A callback called twice would add a second entry, so the list also proves that a request ended
  // once. It is sorted because the order of the endings is not part of the check.
  const ends: string[] = [];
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
  return ends.sort();
}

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
  // Only Date is faked: promises and timers keep running, so awaited work still completes while
  // the clock stands still.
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
      // Back at T0 the user's token is within its lifetime again, so the anonymous request at the
      // end proves that the logout dropped it, not that it had run out.
      at(T0);
      if (revocation === 'held') http.hold('POST', '/revoke');
      else http.reply('POST', '/revoke', revocation);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

      api.destroyToken();

      // Checked before anything is awaited: the session must be gone as soon as destroyToken
      // returns, whatever becomes of the revocation.
      expect([api.accessToken, api.refreshToken, state.accessToken]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      const [revoke] = http.to('/revoke');
      expect(revoke!.url).toBe('https://operator.test/oauth/v2/revoke');
      expect(revoke!.headers?.['Content-Type']).toBe('application/x-www-form-urlencoded');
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
    const renewal = http.hold('POST', '/token');
    api.request('/park/1');
    api.destroyToken();
    // The logout revoked r1, but the renewal still in flight then brings r2. The backend has
    // issued it, so it must be revoked as well and not kept.
    renewal.release(jsonReply(200, { access_token: 'late', refresh_token: 'r2', expires_in: 600 }));
    await settle();
    expect(http.to('/revoke').map(({ form }) => form.get('token'))).toEqual(['r1', 'r2']);
    expect(api.refreshToken).toBeUndefined();
  });
});

describe('ApiService when the backend refuses the refresh', () => {
  it('logs in again once with the stored credentials and lets the waiting requests go on', async () => {
    const { http, state, api } = await expiredUserSession({ login: '612345678', password: 'pw' });
    // The first reply refuses the refresh with r1, the second answers the login made with the
    // stored credentials.
    http.reply('POST', '/token', REFUSED).grant('again', { refresh_token: 'r2' });

    expect(await threeRequests(api, http)).toEqual(['/park/1 ok', '/park/2 ok', '/park/3 ok']);
    // One refresh and one login serve the three waiting requests; the first password is the login
    // of the setup.
    expect(grants(http)).toEqual(['password', 'refresh_token', 'password']);
    // Index 2 is the login after the refusal. It sends pw, from the store, and not secret, which
    // was typed at the first login.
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
    // A network failure says nothing about the refresh token, so no login with the stored
    // credentials is tried, and r1 is kept for a later request.
    http.reply('POST', '/token', { status: 0, body: '', error: 'network' });
    const fail = vi.fn();
    api.request('/park/1', undefined, fail);
    await settle();

    expect(fail).toHaveBeenCalledOnce();
    expect(grants(http)).toEqual(['password', 'refresh_token']);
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
    http.reply('POST', '/token', REFUSED).grant('anonymous again');
    http.reply('GET', '/park/1', jsonReply(200, { id: 1 }));
    const success = vi.fn();
    api.request('/park/1', success);
    await settle();

    expect(success).toHaveBeenCalledExactlyOnceWith({ id: 1 });
    expect(grants(http)).toEqual(['client_credentials', 'refresh_token', 'client_credentials']);
    // No user was signed in, so there is no expiry to announce; the request simply goes on with
    // the new client token.
    expect(state.sessionExpired).toBe(false);
  });
});
