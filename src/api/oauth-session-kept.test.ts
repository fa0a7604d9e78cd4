/*
 * Checks what a browser keeps of a user's session and how its tabs share it: the tokens are taken
 * up after a reload, renewed once expired, written at a login and at each renewal, and dropped on
 * logout or refusal. Each tab has its own injector and its own `FakeHttp`, so requests are counted
 * per tab, while tabs share the token store and the channel a case passes to both. Only `Date` is
 * faked: `at` moves the clock that expiry is judged by, and real timers go on running.
 */
import { Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../core/app-state';
import { Http, type HttpReply } from '../platform/http/http';
import { SecureCredentialStore } from '../platform/secure-credential-store/secure-credential-store';
import { type KeptTokens, TokenStore } from '../platform/token-store/token-store';
import { FakeHttp, jsonReply, settle } from '../testing/fake-http';
import { FakeSecureCredentialStore } from '../testing/fake-secure-credential-store';
import { FakeSessionTabs } from '../testing/fake-session-channel';
import { FakeTokenStore } from '../testing/fake-token-store';
import { writeTestSettings } from '../testing/test-settings';
import { ApiService } from './api-service';
import { ApiTransport } from './api-transport';
import { RequestsAhead } from './requests-ahead';
import { REQUEST_TIMEOUT_MS } from './api-requests';
import { OAuthSession } from './oauth-session';
import { SESSION_CHANNEL } from './session-channel';

/**
 * In seconds, as `expiresAt` is; `at` turns them into the milliseconds the clock takes.
 */
const T0 = Date.UTC(2026, 0, 1) / 1000;

function at(seconds: number): void {
  vi.setSystemTime(seconds * 1000);
}

/** The tokens a browser kept for a user, granted with refresh token "r1" and access "a1". */
function keptAt(expiresAt: number): KeptTokens {
  return { refreshToken: 'r1', accessToken: 'a1', expiresAt, login: 'login-1' };
}

/** One tab of a browser whose tabs share `store` and `tabs`, with its own replies. */
function browserTab(store: FakeTokenStore, tabs = new FakeSessionTabs()) {
  const http = new FakeHttp();
  // Built by hand because `TestBed` has one injector for the whole test, and two tabs would then
  // share one `OAuthSession`.
  const injector = Injector.create({
    providers: [
      AppState,
      OAuthSession,
      RequestsAhead,
      ApiTransport,
      ApiService,
      { provide: Http, useValue: http },
      { provide: SecureCredentialStore, useValue: new FakeSecureCredentialStore() },
      { provide: SESSION_CHANNEL, useValue: tabs.tab() },
      { provide: REQUEST_TIMEOUT_MS, useValue: 1000 },
      { provide: TokenStore, useValue: store },
    ],
  });
  const state = writeTestSettings(injector.get(AppState));
  const api = injector.get(ApiService);
  /** Takes up the kept session and says how it ended. */
  const resume = async () => {
    // A list rather than a flag, so that a callback run twice, or both of them run, would show.
    const ends: string[] = [];
    api.resumeSession(
      () => ends.push('signed in'),
      (failure) => ends.push(`failed ${failure?.error ?? 'with nothing'}`),
    );
    await settle();
    await settle();
    return ends;
  };
  /** One API call; the access token it went out with. */
  const call = async (path = '/account/') => {
    // Queues the answer to the call itself, so a case has only the token replies to script.
    http.reply('GET', path, jsonReply(200, {}));
    api.request(path);
    await settle();
    await settle();
    return http.to(path).at(-1)?.headers?.['Authorization'];
  };
  return { http, state, api, resume, call };
}

/**
 * `get` gives null for a field the form lacks, so a token asked for by the app itself reads as
 * client_credentials with null.
 */
const tokenForms = (http: FakeHttp) =>
  http.to('/token').map(({ form }) => [form.get('grant_type'), form.get('refresh_token')]);

const REFUSED = (description: string) =>
  jsonReply(400, { error: 'invalid_grant', error_description: description });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  at(T0);
});
afterEach(() => vi.useRealTimers());

describe('the session a browser kept, taken up after a reload', () => {
  // The columns after the name are the expiry of the kept access token, the renewal's reply, the
  // token requests expected, the header of the next call and the refresh token left in the store.
  it.each<[string, number, HttpReply | undefined, string[][], string, string]>([
    ['with a fresh access token, sends nothing', T0 + 600, undefined, [], 'Bearer a1', 'r1'],
    [
      'with an expired access token, renews it and keeps the rotated tokens',
      T0 - 1,
      jsonReply(200, { access_token: 'a2', refresh_token: 'r2', expires_in: 3600 }),
      [['refresh_token', 'r1']],
      'Bearer a2',
      'r2',
    ],
  ])('%s', async (_case, expiresAt, renewal, sent, authorization, kept) => {
    const store = new FakeTokenStore();
    store.kept = keptAt(expiresAt);
    const tab = browserTab(store);
    if (renewal) tab.http.reply('POST', '/token', renewal);

    // Being kept is what counts, not being fresh: the second case holds an access token that ended
    // a second ago.
    expect(await tab.api.hasKeptSession()).toBe(true);
    expect(await tab.resume()).toEqual(['signed in']);
    expect(tokenForms(tab.http)).toEqual(sent);
    expect(await tab.call()).toBe(authorization);
    expect(tab.state.accessToken).toBe(authorization.replace('Bearer ', ''));
    // The renewal exchanged r1 for r2. Were r1 left in the store, the next reload would present a
    // refresh token already used.
    expect(store.kept?.refreshToken).toBe(kept);
  });

  it.each([
    ['a spent', 'Invalid grant: refresh token is invalid'],
    ['a revoked', 'Invalid grant: refresh token has been revoked'],
    ['an expired', 'Invalid grant: refresh token has expired'],
  ])('with %s refresh token, signs out and drops it, once', async (_case, description) => {
    const store = new FakeTokenStore();
    store.kept = keptAt(T0 - 1);
    const tab = browserTab(store);
    tab.http.reply('POST', '/token', REFUSED(description));

    // The refusal is not passed on: `onFail` gets no failure, just as when nothing was kept.
    expect(await tab.resume()).toEqual(['failed with nothing']);
    expect(store.kept).toBeNull();
    expect(tab.state.sessionExpired).toBe(false);
    // Not tried again: the next call is the app's own, and the next launch has nothing to send.
    tab.http.grant('anonymous');
    expect(await tab.call('/park/1')).toBe('Bearer anonymous');
    expect(tokenForms(tab.http)).toEqual([
      ['refresh_token', 'r1'],
      ['client_credentials', null],
    ]);
    // A new tab over the same store stands for the reload: what the first tab held in memory is
    // gone, and only the store carries over.
    const reloaded = browserTab(store);
    expect(await reloaded.resume()).toEqual(['failed with nothing']);
    expect(reloaded.http.sent).toEqual([]);
  });

  it('keeps the tokens for the next launch when the renewal gets no answer', async () => {
    const store = new FakeTokenStore();
    store.kept = keptAt(T0 - 1);
    const tab = browserTab(store);
    tab.http.reply('POST', '/token', { status: 0, body: '', error: 'network' });

    expect(await tab.resume()).toEqual(['failed with nothing']);
    // Without an answer nothing says that r1 was refused, so the record stays exactly as it was,
    // expired access token included.
    expect(store.kept).toEqual(keptAt(T0 - 1));
    // This tab goes on as the app, not as a user it could not renew.
    tab.http.grant('anonymous');
    expect(await tab.call('/park/1')).toBe('Bearer anonymous');
    // The tab itself has let go of r1, although the store still holds it for the next launch.
    expect(tab.api.refreshToken).toBeUndefined();
  });

  it('fails at once, sending nothing, when nothing is kept', async () => {
    const tab = browserTab(new FakeTokenStore());
    expect(await tab.api.hasKeptSession()).toBe(false);
    expect(await tab.resume()).toEqual(['failed with nothing']);
    expect(tab.http.sent).toEqual([]);
  });
});

describe('the tokens a browser keeps', () => {
  it('are the refresh and access tokens of a login and of each renewal, never the password', async () => {
    const store = new FakeTokenStore();
    const tab = browserTab(store);
    tab.http.grant('a1', { refresh_token: 'r1', expires_in: 600 });
    tab.api.getToken(undefined, undefined, { username: '612345678', password: 'Secret-42' });
    await settle();
    // `expiresAt` falls 100 seconds before the granted lifetime ends: 600 seconds from T0 give T0
    // + 500.
    expect(store.kept).toEqual({
      refreshToken: 'r1',
      accessToken: 'a1',
      expiresAt: T0 + 500,
      login: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    const login = store.kept!.login;
    // Searched as one text, so that neither the password nor the user name can turn up under any
    // member, `login` included.
    expect(JSON.stringify(store.kept)).not.toMatch(/Secret-42|612345678/);

    // At `expiresAt` itself the access token already counts as expired, so the call renews first.
    // The new one is granted at T0 + 500 for 600 seconds, and less the 100 it is kept until T0 +
    // 1000; `login` stays the same through the renewal.
    at(T0 + 500);
    tab.http.grant('a2', { refresh_token: 'r2', expires_in: 600 });
    expect(await tab.call()).toBe('Bearer a2');
    expect(store.kept).toEqual({
      refreshToken: 'r2',
      accessToken: 'a2',
      expiresAt: T0 + 1000,
      login,
    });
  });

  it('go with a logout that comes while they are being written', async () => {
    const store = new FakeTokenStore();
    const tab = browserTab(store);
    let written!: () => void;
    const keep = store.keep.bind(store);
    // Stops the write before it reaches the store. `written` is set only once `keep` has been
    // called, which is why the case settles before it uses it.
    store.keep = async (tokens) => {
      await new Promise<void>((resolve) => (written = resolve));
      await keep(tokens);
    };
    tab.http.grant('a1', { refresh_token: 'r1' });
    tab.api.getToken(undefined, undefined, { username: '612345678', password: 'pw' });
    await settle();

    // The logout comes first and the held write is let through after it, so clearing the store at
    // logout would not be enough if the late write could still leave its tokens there.
    tab.api.destroyToken();
    written();
    await settle();

    expect(store.kept).toBeNull();
  });

  it("are not the app's own session's", async () => {
    const store = new FakeTokenStore();
    const tab = browserTab(store);
    // The reply carries a refresh token as a login's does; it is not kept, because no user signed
    // in.
    tab.http.grant('anonymous', { refresh_token: 'r0' });
    await tab.call('/park/1');
    expect(store.kept).toBeNull();
  });

  it('go with the logout, which revokes the refresh token at the backend', async () => {
    const store = new FakeTokenStore();
    // Still fresh, so resuming sends no renewal and r1 is the refresh token the session holds at
    // logout.
    store.kept = keptAt(T0 + 600);
    const tab = browserTab(store);
    await tab.resume();
    tab.http.reply('POST', '/revoke', { status: 200, body: '' });

    tab.api.destroyToken();
    await settle();

    expect(store.kept).toBeNull();
    expect(tab.http.to('/revoke').map(({ form }) => form.get('token'))).toEqual(['r1']);
  });

  // The last column is the refresh token left in the store, null when nothing is left.
  it.each<[string, (other: ReturnType<typeof browserTab>) => Promise<void>, string | null]>([
    ['a logout in another tab takes them', async (other) => other.api.destroyToken(), null],
    [
      "another user's login in another tab leaves that user's",
      async (other) => {
        other.http.grant('b1', { refresh_token: 'rb1' });
        other.api.getToken(undefined, undefined, { username: '698765432', password: 'pw' });
        await settle();
      },
      'rb1',
    ],
  ])('%s', async (_case, elsewhere, left) => {
    const store = new FakeTokenStore();
    store.kept = keptAt(T0 + 600);
    const tabs = new FakeSessionTabs();
    const mine = browserTab(store, tabs);
    const other = browserTab(store, tabs);
    // Both tabs take up the session before anything happens, so that this one has an access token
    // to lose.
    await mine.resume();
    await other.resume();

    await elsewhere(other);
    await settle();

    // This tab did nothing itself, yet its access token is gone in both cases. In the second it
    // has to leave the store alone, or it would take away rb1, which belongs to the other user.
    expect(mine.api.accessToken).toBeUndefined();
    expect(store.kept?.refreshToken ?? null).toBe(left);
  });
});

describe('two tabs of a browser renewing at once', () => {
  // The columns after the name are the lifetime of the first tab's new token, the token requests
  // of the second tab and the header its call goes out with.
  it.each<[string, number, string[][], string]>([
    // The first tab's new access token is still fresh when the second one's turn comes.
    ['take turns, the second using the tokens the first was granted', 3600, [], 'Bearer a2'],
    // Too short-lived to use: the second renews in its turn, with the rotated refresh token.
    [
      'take turns, the second renewing with the rotated refresh token',
      1,
      [['refresh_token', 'r2']],
      'Bearer a3',
    ],
  ])('%s', async (_case, lifetime, secondSent, secondAuthorization) => {
    const store = new FakeTokenStore();
    store.kept = keptAt(T0 + 600);
    const tabs = new FakeSessionTabs();
    const first = browserTab(store, tabs);
    const second = browserTab(store, tabs);
    await first.resume();
    await second.resume();
    at(T0 + 600);
    // Held so that the first tab's renewal is still out when the second tab finds its own a1
    // expired.
    const renewal = first.http.hold('POST', '/token');
    // Used only with the short lifetime; with 3600 seconds the second tab takes a2 from the store
    // and this grant stays unasked for.
    second.http.grant('a3', { refresh_token: 'r3', expires_in: 3600 });

    const firstCall = first.call();
    const secondCall = second.call();
    await settle();
    // The second tab waits for its turn while the first one's renewal is out.
    expect(second.http.to('/token')).toEqual([]);
    renewal.release(
      jsonReply(200, { access_token: 'a2', refresh_token: 'r2', expires_in: lifetime }),
    );
    // One second later a token that lives one second is over, so the second tab cannot use a2. The
    // first tab's call still goes out with it, as the token its own renewal has just brought.
    if (lifetime === 1) at(T0 + 601);

    expect(await firstCall).toBe('Bearer a2');
    expect(await secondCall).toBe(secondAuthorization);
    expect(tokenForms(first.http)).toEqual([['refresh_token', 'r1']]);
    // In the short case the form carries r2, not the r1 this tab resumed with: the kept tokens are
    // read again when its turn comes. Presenting r1 would reuse what the first tab has already
    // exchanged.
    expect(tokenForms(second.http)).toEqual(secondSent);
    expect(store.kept?.refreshToken).toBe(lifetime === 1 ? 'r3' : 'r2');
    // The count is the same in both cases: the second tab takes its turn whether it then renews or
    // finds a2 still fresh.
    expect(store.turns).toBe(4);
  });
});
