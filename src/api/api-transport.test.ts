/*
 * Runs ApiTransport with a real OAuthSession over a fake backend, to pin down what happens to a
 * call when the session ends or the backend answers 401. Each test signs a user in, queues or
 * holds replies by method and path, starts calls and lets them settle. It then compares how the
 * calls ended, which grants reached the token endpoint and what is left in the shared state. The
 * clock is fixed, so a token expires only when a test moves the time.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../core/app-state';
import { Http, type HttpReply, type HttpSender } from '../platform/http/http';
import { SecureCredentialStore } from '../platform/secure-credential-store/secure-credential-store';
import { type FakeHttp, fakeBackend, jsonReply, settle } from '../testing/fake-http';
import { FakeSecureCredentialStore } from '../testing/fake-secure-credential-store';
import { ApiTransport } from './api-transport';
import { OAuthSession } from './oauth-session';

/**
 * Kept in seconds, the unit of token lifetimes; the fake clock takes milliseconds, hence the `*
 * 1000` where it is set.
 */
const T0 = Date.UTC(2026, 0, 1) / 1000;
const SIGN_IN = jsonReply(401, { errors: ['Vous devez vous connecter pour continuer'] });
const REFUSED = jsonReply(400, { error: 'invalid_grant' });

/** A user signed in with refresh token "r1", a transport and a record of how calls ended. */
async function signedIn(stored?: { login: string; password: string }) {
  const credentials = new FakeSecureCredentialStore();
  // Without `stored` the store stays empty, so a refused refresh token leaves no password to fall
  // back on.
  if (stored) {
    credentials.values.set('login', stored.login);
    credentials.values.set('password', stored.password);
  }
  const { http, state } = fakeBackend([{ provide: SecureCredentialStore, useValue: credentials }]);
  // Both come from the same injector, so logging out on `session` changes the very session id that
  // `transport` compares.
  const session = TestBed.inject(OAuthSession);
  const transport = TestBed.inject(ApiTransport);
  http.grant('user', { refresh_token: 'r1', expires_in: 3600 });
  session.getToken(undefined, undefined, { username: '612345678', password: 'pw' });
  await settle();
  // Filled in by hand after the sign-in, so that a test can tell a cleared user from a kept one.
  state.user = { username: '612345678', customer: { first_name: 'Jean' } };
  const ended: string[] = [];
  session.onEnded((end) => ended.push(end));
  return { http, state, session, transport, ended };
}

type Call = 'request' | 'download' | 'upload' | 'through';

/** A sender of its own over the test's backend, as the worker that reads the country is. */
const through = (): HttpSender => {
  const port = TestBed.inject(Http);
  // Passes through the fake backend, so these requests are recorded and answered like the others.
  return { send: (request) => port.send(request) };
};

/** Starts one call of the kind on /account/, writing what a service would write on success. */
function start(transport: ApiTransport, state: AppState, kind: Call) {
  // Collects every callback run, so a call that ended twice would show two entries.
  const ends: string[] = [];
  const success = () => {
    ends.push('ok');
    state.user = { customer: { first_name: 'Jean' } };
  };
  // Tells a bare failure (session ended, no token) from one that carries the backend's answer.
  const fail = (failure?: unknown) => ends.push(failure ? 'fail with a value' : 'fail');
  if (kind === 'request') transport.request('GET', '/account/', {}, {}, success, fail);
  if (kind === 'download') transport.download('/account/', success, fail);
  if (kind === 'upload')
    transport.upload('/account/', new FormData(), () => undefined, success, fail);
  // No validator is given, so the unchanged branch cannot run and `fail` merely fills its place.
  if (kind === 'through')
    transport.requestThroughIfChanged('/account/', undefined, through(), success, fail, fail);
  return ends;
}

const method = (kind: Call) => (kind === 'upload' ? 'POST' : 'GET');
const grants = (http: FakeHttp) => http.to('/token').map(({ form }) => form.get('grant_type'));

beforeEach(() => {
  // Only `Date` is faked: token expiry follows the set time, while timers and promises still run.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0 * 1000);
});
afterEach(() => vi.useRealTimers());

describe('ApiTransport after the session has ended', () => {
  it.each<Call>(['request', 'download', 'upload', 'through'])(
    'drops the late reply of a %s sent before the logout: it fails once and writes nothing',
    async (kind) => {
      const { http, state, session, transport } = await signedIn();
      // Holding the reply puts the logout between the sending and the answer; the session id then
      // no longer matches, and the 200 is dropped.
      const reply = http.hold(method(kind), '/account/');
      const ends = start(transport, state, kind);
      session.destroyToken();
      state.user = {};
      reply.release(jsonReply(200, { user: { username: '612345678' } }));
      await settle();

      expect(ends).toEqual(['fail']);
      expect(state.user).toEqual({});
    },
  );

  it('fails a call that waited for a token through the logout without sending it', async () => {
    const { http, state, session, transport } = await signedIn();
    // Exactly 3600 seconds after the grant the token counts as expired, so the call must wait for
    // a renewal before it can be sent.
    vi.setSystemTime((T0 + 3600) * 1000);
    const renewal = http.hold('POST', '/token');
    const ends = start(transport, state, 'request');
    session.destroyToken();
    renewal.release(jsonReply(200, { access_token: 'late', refresh_token: 'r2', expires_in: 600 }));
    await settle();

    expect(ends).toEqual(['fail']);
    expect(http.to('/account/')).toEqual([]);
  });
});

describe('ApiTransport on a 401', () => {
  it.each<Call>(['request', 'download', 'upload', 'through'])(
    'renews the token once and sends the %s again with the new one',
    async (kind) => {
      const { http, state, transport } = await signedIn();
      // The order of the queue is the scenario: a 401 for "user", a grant of "renewed", then a 200
      // for the second sending.
      http.reply(method(kind), '/account/', SIGN_IN);
      http.grant('renewed', { refresh_token: 'r2' });
      http.reply(method(kind), '/account/', jsonReply(200, { user: {} }));

      expect(start(transport, state, kind)).toEqual([]);
      await settle();
      await settle();

      expect(grants(http)).toEqual(['password', 'refresh_token']);
      const sent = http.to('/account/').map(({ headers }) => headers?.['Authorization']);
      expect(sent).toEqual(['Bearer user', 'Bearer renewed']);
      expect(state.sessionExpired).toBe(false);
    },
  );

  it.each<[string, string | undefined, HttpReply[], string[]]>([
    ['the refresh is refused', undefined, [REFUSED], ['password', 'refresh_token']],
    [
      'the stored password is refused too',
      'changed elsewhere',
      [REFUSED, REFUSED],
      ['password', 'refresh_token', 'password'],
    ],
  ])(
    'signs out as expired when %s, failing the call once',
    async (_case, password, tokenReplies, expectedGrants) => {
      // With a stored login, the refused refresh is followed by a password grant, which accounts
      // for the third entry in the second row.
      const stored = password === undefined ? undefined : { login: '612345678', password };
      const setup = await signedIn(stored);
      const { http, state, transport } = setup;
      http.reply('GET', '/account/', SIGN_IN);
      for (const reply of tokenReplies) http.reply('POST', '/token', reply);
      const ends = start(transport, state, 'request');
      await settle();
      await settle();

      expect(ends).toEqual(['fail']);
      expect(grants(http)).toEqual(expectedGrants);
      expect(setup.ended).toEqual(['expired']);
      expect(state).toMatchObject({ user: {}, sessionExpired: true, accessToken: undefined });
    },
  );

  it('hands on a second 401 as it is, with one renewal only', async () => {
    const { http, state, transport, ended } = await signedIn();
    // The second sending runs with `mayRenew` false, so its 401 goes to the caller as an ordinary
    // failure and the session stays open.
    http.reply('GET', '/account/', SIGN_IN).reply('GET', '/account/', SIGN_IN);
    http.grant('renewed', { refresh_token: 'r2' });
    const ends = start(transport, state, 'request');
    await settle();
    await settle();

    expect(ends).toEqual(['fail with a value']);
    expect(grants(http)).toEqual(['password', 'refresh_token']);
    expect(ended).toEqual([]);
  });

  it('keeps the session when the renewal fails for want of network', async () => {
    const { http, state, session, transport } = await signedIn();
    http.reply('GET', '/account/', SIGN_IN);
    // Status 0 means no answer came, which is not a refusal: the call fails, but "r1" is kept for
    // a later renewal.
    http.reply('POST', '/token', { status: 0, body: '', error: 'network' });
    const ends = start(transport, state, 'request');
    await settle();

    expect(ends).toEqual(['fail']);
    expect(session.refreshToken).toBe('r1');
    expect(state.user.customer).toEqual({ first_name: 'Jean' });
  });

  it('renews once for several calls refused with the same token', async () => {
    const { http, state, transport } = await signedIn();
    http.reply('GET', '/account/', SIGN_IN).reply('GET', '/account/', SIGN_IN);
    http.grant('renewed', { refresh_token: 'r2' });
    http
      .reply('GET', '/account/', jsonReply(200, {}))
      .reply('GET', '/account/', jsonReply(200, {}));
    // Both calls leave with the token "user" before either 401 is handled. They must share one
    // renewal, since a single grant is queued, and each is then sent again.
    const first = start(transport, state, 'request');
    const second = start(transport, state, 'request');
    await settle();
    await settle();

    expect([...first, ...second]).toEqual(['ok', 'ok']);
    expect(grants(http)).toEqual(['password', 'refresh_token']);
  });
});
