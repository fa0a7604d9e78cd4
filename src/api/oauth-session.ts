import { inject, Injectable } from '@angular/core';
import { type ApiConfig, AppState } from '../core/app-state';
import { Http, type HttpReply } from '../platform/http/http';
import { SecureCredentialStore } from '../platform/secure-credential-store/secure-credential-store';
import { type KeptTokens, TokenStore } from '../platform/token-store/token-store';
import { bearer, nowInSeconds, REQUEST_TIMEOUT_MS, tokenRequest } from './api-requests';
import type { OnFail, OnSuccess } from './callbacks';
import { formEncode } from './form-encode';
import { readReply } from './read-reply';
import { type ApiFailure, replyOutcome } from './reply-outcome';
import { RequestsAhead } from './requests-ahead';
import { SESSION_CHANNEL, type SessionNews } from './session-channel';
import { type Infer, number, optional, record, text } from '../core/shapes';
import { forgetUser } from './signed-out';
import { revokeRefreshToken } from './token-revocation';

/** The user name and password of the password grant. */
export interface Credentials {
  username: string;
  password: string;
}

/** The token endpoint's reply. */
const TokenReply = record({
  access_token: text,
  refresh_token: optional(text),
  expires_in: number,
});
export type TokenReply = Infer<typeof TokenReply> & Record<string, unknown>;

type TokenOutcome = { ok: true; token: TokenReply } | { ok: false; failure?: ApiFailure };

/**
 * How a user's session ended other than by this tab's logout: the backend no longer took it
 * (`expired`), or another tab logged out or in as someone else (`elsewhere`).
 */
export type SessionEnd = 'expired' | 'elsewhere';

const LONGEST_MARGIN = 100;

/**
 * Seconds taken off a token's lifetime, so that it is renewed before the server refuses it: 100 s,
 * or a quarter of a lifetime shorter than 400 s, so that a short-lived token is still used for
 * most of its life instead of counting as expired from the start.
 */
export function expiryMargin(lifetime: number): number {
  return Math.min(LONGEST_MARGIN, Math.max(0, Math.floor(lifetime / 4)));
}

/**
 * A refusal that says how long to wait (a lock-out after failed logins) keeps the wait, and a 429
 * its status: OAuth has no error code of its own for too many tries.
 */
function withWait(refusal: TokenOutcome & { ok: false }, reply: HttpReply): TokenOutcome {
  const wait = reply.retryAfter;
  const tooMany = reply.status === 429;
  if (wait === undefined && !tooMany) return refusal;
  return {
    ok: false,
    failure: {
      ...refusal.failure,
      ...(wait === undefined ? {} : { retryAfter: wait }),
      ...(tooMany ? { status: 429 } : {}),
    },
  };
}

/** The backend no longer knows the refresh token a renewal was asked with. */
function refusesRenewal(outcome: TokenOutcome): boolean {
  return !outcome.ok && outcome.failure?.error === 'invalid_grant';
}

/** A random name for one login and the renewals that descend from it. */
function newLoginName(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

/**
 * The OAuth session: the held tokens, which grant fetches or renews them, and the end of the
 * session. Each session has its own `id`, changed whenever one ends, so that what was asked for
 * under an ended session can be told apart from what belongs to the current one.
 *
 * While a token request is in flight, calls that need a token wait for its outcome instead of
 * sending their own: the server rotates refresh tokens, so two parallel refreshes would end the
 * session. A browser keeps the user's tokens at rest (`TokenStore`, which devices do not have),
 * so that a reload signs the user in again by the refresh token, and its tabs, which share them,
 * renew them in turn.
 */
@Injectable({ providedIn: 'root' })
export class OAuthSession {
  private readonly http = inject(Http);
  private readonly requests = inject(RequestsAhead);
  private readonly appState = inject(AppState);
  private readonly timeoutMs = inject(REQUEST_TIMEOUT_MS);
  private readonly credentials = inject(SecureCredentialStore);
  private readonly channel = inject(SESSION_CHANNEL);
  private readonly kept = inject(TokenStore, { optional: true });

  config!: ApiConfig;
  accessToken?: string;
  refreshToken?: string;
  /** Seconds since the epoch from which the access token counts as expired. */
  tokenExpirationDate = nowInSeconds();

  private tokenInFlight?: Promise<boolean>;
  private session = 0;
  /** The name of the user's login the held tokens descend from; none for the app's own session. */
  private login?: string;
  /** The user name of the password grant in this tab; none for a session taken up from the store. */
  private user?: string;
  private readonly endListeners: ((end: SessionEnd) => void)[] = [];

  constructor() {
    this.init();
    this.channel.listen((news) => this.heard(news));
  }

  init(): void {
    this.config = { ...this.appState.apiConfig };
  }

  /** Changes whenever a session ends (logout, expiry, another tab, another user's login). */
  get id(): number {
    return this.session;
  }

  /** Runs `listener` whenever a user's session ends without a logout in this tab. */
  onEnded(listener: (end: SessionEnd) => void): void {
    this.endListeners.push(listener);
  }

  /**
   * Makes sure a usable token is held. `onSuccess` gets the token reply when one was fetched, or
   * nothing, before this returns, when the held token is kept. Credentials ask for the password
   * grant, which always checks the password, even when the session could be refreshed.
   */
  getToken(onSuccess?: OnSuccess<TokenReply>, onFail?: OnFail, credentials?: Credentials): void {
    const now = nowInSeconds();
    const grant = this.chooseGrant(now, credentials);
    if (!grant) {
      // A usable token is held: no need to wait for a token request that may be in flight.
      onSuccess?.();
      return;
    }
    if (this.tokenInFlight) {
      this.tokenInFlight.then((fetched) => {
        if (credentials) this.getToken(onSuccess, onFail, credentials);
        else if (fetched) onSuccess?.();
        else onFail?.();
      });
      return;
    }
    this.track(this.obtainToken(grant), onSuccess, onFail);
  }

  /**
   * Renews a user's access token that runs out within `seconds`, so that a request made soon
   * after (a gate opened at the barrier) goes out at once, without a token round trip first.
   * Does nothing while a token request is in flight or for the app's own session.
   */
  renewExpiringWithin(seconds: number): void {
    const now = nowInSeconds();
    if (this.user === undefined || !this.refreshToken || this.tokenInFlight) return;
    if (this.tokenExpirationDate - now > seconds) return;
    this.track(this.obtainToken({ grant_type: 'refresh_token', refresh_token: this.refreshToken }));
  }

  /** Whether this browser keeps a user's tokens that `resume` can take up. */
  async hasKeptSession(): Promise<boolean> {
    return (await this.kept?.read()) != null;
  }

  /**
   * Takes up the user's session that this browser kept (after a reload): its access token while
   * fresh, else the refresh grant. A refresh token the backend refuses (revoked, expired, spent)
   * is dropped and the user signed out; a renewal that fails otherwise leaves it kept for the
   * next launch and this tab with the app's own session. `onFail` also runs when nothing is kept.
   */
  resume(onSuccess?: OnSuccess<TokenReply>, onFail?: OnFail): void {
    if (this.tokenInFlight) {
      void this.tokenInFlight.then(() => this.resume(onSuccess, onFail));
      return;
    }
    this.track(this.resumeKept(), onSuccess, onFail);
  }

  /** Holds `fetch` as the token request in flight, which later calls wait for, until it ends. */
  private track(
    fetch: Promise<TokenOutcome>,
    onSuccess?: OnSuccess<TokenReply>,
    onFail?: OnFail,
  ): void {
    const fetched = fetch.catch((): TokenOutcome => ({ ok: false }));
    // Cleared before any callback runs, so that a call made from one sees the new session; a
    // logout may already have let a newer request take its place.
    const inFlight: Promise<boolean> = fetched.then((outcome) => {
      if (this.tokenInFlight === inFlight) this.tokenInFlight = undefined;
      return outcome.ok;
    });
    this.tokenInFlight = inFlight;
    void fetched.then((outcome) =>
      outcome.ok ? onSuccess?.(outcome.token) : onFail?.(outcome.failure),
    );
  }

  /**
   * The backend refused `rejected`, the access token a request went out with. Unless another
   * call has replaced it meanwhile, the held token is renewed once (the refresh grant, or a new
   * client token for the app's own session); a refused renewal ends a user's session.
   */
  renewRejected(rejected: string | undefined, onSuccess: () => void, onFail: () => void): void {
    if (rejected === this.accessToken) {
      if (this.login !== undefined && !this.refreshToken) {
        this.expireSession();
        return onFail();
      }
      this.tokenExpirationDate = 0;
    }
    this.getToken(() => onSuccess(), onFail);
  }

  /**
   * Ends the session at once, whatever the network, and tells the other tabs: the next call
   * starts again with a client token. The refresh token is then revoked at the backend; a failed
   * revocation changes nothing.
   */
  destroyToken(): void {
    this.close();
    this.channel.post({ kind: 'logout' });
  }

  /** The headers that authorise an API call with the held token. */
  authorization(): Record<string, string> {
    return this.accessToken ? bearer(this.accessToken) : {};
  }

  /**
   * Ends the session and forgets its tokens at rest; `revoke` says whether its refresh token may
   * still be valid at the backend.
   */
  private close(revoke = true): void {
    const { refreshToken, login } = this;
    this.dropTokens();
    this.session++;
    // A token request of the ended session no longer speaks for the next call.
    this.tokenInFlight = undefined;
    if (refreshToken && revoke) this.revoke(refreshToken);
    if (login !== undefined) this.forgetKept(login);
  }

  /** Another tab logged out, or in as someone else: this tab's user is signed out too. */
  private heard(news: SessionNews): void {
    if (this.login === undefined) return;
    const user = this.user ?? this.appState.user.username;
    if (news.kind === 'login' && news.user === user) return;
    this.close();
    forgetUser(this.appState);
    this.tell('elsewhere');
  }

  private chooseGrant(now: number, credentials?: Credentials): Record<string, string> | null {
    const expired = now >= this.tokenExpirationDate;
    if (credentials?.username !== undefined) {
      const { username, password } = credentials;
      return { grant_type: 'password', username, password };
    }
    if (expired && this.refreshToken) {
      return { grant_type: 'refresh_token', refresh_token: this.refreshToken };
    }
    // An expired token without a refresh token would be refused forever: take a new client token.
    if (!this.accessToken || expired) return { grant_type: 'client_credentials' };
    return null;
  }

  /**
   * Fetches a grant; a refresh that the backend refuses ends the session (`refreshRefused`). The
   * tabs of a browser renew a user's tokens in turn.
   */
  private async obtainToken(grant: Record<string, string>): Promise<TokenOutcome> {
    const kept = this.kept;
    const renewal = grant['grant_type'] === 'refresh_token';
    const outcome =
      renewal && kept && this.login !== undefined
        ? await kept.inTurn(() => this.renewInTurn(kept))
        : await this.fetchToken(grant);
    return renewal && refusesRenewal(outcome) ? this.refreshRefused() : outcome;
  }

  /**
   * One tab's turn at renewing the user's tokens. When another tab renewed them while this one
   * waited, the refresh token held here is spent and sending it would end the login at the
   * backend: the kept one replaces it, with its access token while that is fresh. Otherwise the
   * refresh grant, whose rotated tokens are kept for the other tabs before the turn ends.
   */
  private async renewInTurn(kept: TokenStore): Promise<TokenOutcome> {
    const session = this.session;
    const stored = await kept.read();
    if (session !== this.session) return { ok: false };
    if (stored && stored.login === this.login && stored.refreshToken !== this.refreshToken) {
      this.refreshToken = stored.refreshToken;
      const now = nowInSeconds();
      if (now < stored.expiresAt) return { ok: true, token: this.takeOver(stored, now) };
    }
    if (!this.refreshToken) return { ok: false };
    const grant = { grant_type: 'refresh_token', refresh_token: this.refreshToken };
    return this.fetchToken(grant);
  }

  /** The access token another tab was granted, held here until it expires. */
  private takeOver(stored: KeptTokens, now: number): TokenReply {
    this.accessToken = stored.accessToken;
    this.tokenExpirationDate = stored.expiresAt;
    this.appState.accessToken = stored.accessToken;
    return {
      access_token: stored.accessToken,
      refresh_token: stored.refreshToken,
      expires_in: stored.expiresAt - now,
    };
  }

  private async resumeKept(): Promise<TokenOutcome> {
    const kept = this.kept;
    if (!kept) return { ok: false };
    const session = this.session;
    const outcome = await kept.inTurn(async () => {
      const stored = await kept.read();
      if (!stored || session !== this.session) return undefined;
      // The app's own token, if any, makes way for the user's.
      this.dropTokens();
      this.login = stored.login;
      return this.renewInTurn(kept);
    });
    if (!outcome || outcome.ok) return outcome ?? { ok: false };
    if (refusesRenewal(outcome)) return this.refreshRefused();
    // The kept tokens stay for the next launch; this one goes on with the app's own session.
    if (session === this.session) this.dropTokens();
    return outcome;
  }

  /**
   * The backend no longer knows the refresh token, so every later call would fail. A user's
   * session is taken up again, once, with the stored credentials, but only when they are that
   * user's own: another tab may have stored someone else's since. Without them, or when they are
   * refused too, the user is signed out and the login will say that the session expired. The
   * app's own session simply starts again with a client token.
   */
  private async refreshRefused(): Promise<TokenOutcome> {
    const session = this.session;
    const user = this.user;
    if (this.login === undefined) {
      this.dropTokens();
      return this.fetchToken({ grant_type: 'client_credentials' });
    }
    const stored = await this.storedCredentials();
    // A logout meanwhile has already ended the session.
    if (session !== this.session) return { ok: false };
    if (user !== undefined && stored?.username === user) {
      const login = await this.fetchToken({ grant_type: 'password', ...stored });
      if (login.ok) return login;
      // A password the backend refuses would only feed its login limit at every later try.
      if (login.failure?.error === 'invalid_grant') this.forgetStoredCredentials();
    }
    if (session === this.session) this.expireSession();
    return { ok: false };
  }

  private expireSession(): void {
    const signedIn = this.appState.user.customer !== undefined;
    // The backend has already refused the refresh token.
    this.close(false);
    forgetUser(this.appState);
    this.appState.sessionExpired = signedIn;
    this.tell('expired');
  }

  private tell(end: SessionEnd): void {
    for (const listener of this.endListeners) listener(end);
  }

  private async storedCredentials(): Promise<Credentials | undefined> {
    try {
      const username = await this.credentials.get('login');
      const password = await this.credentials.get('password');
      return username !== null && password !== null ? { username, password } : undefined;
    } catch {
      return undefined;
    }
  }

  private forgetStoredCredentials(): void {
    void Promise.allSettled([
      this.credentials.remove('login'),
      this.credentials.remove('password'),
    ]);
  }

  /** Forgets the tokens kept at rest, unless they are another login's by now (another tab's). */
  private forgetKept(login: string): void {
    const kept = this.kept;
    void kept
      ?.inTurn(async () => {
        if ((await kept.read())?.login === login) await kept.clear();
      })
      .catch(() => undefined);
  }

  /** Keeps the user's tokens for the next launch; a store that refuses them loses only that. */
  private async keepTokens(): Promise<void> {
    const { login, refreshToken, accessToken } = this;
    if (!this.kept || login === undefined || !refreshToken || !accessToken) return;
    const expiresAt = this.tokenExpirationDate;
    await this.kept.keep({ login, refreshToken, accessToken, expiresAt }).catch(() => undefined);
    // A logout while they were written must not leave them behind.
    if (this.login !== login) this.forgetKept(login);
  }

  private dropTokens(): void {
    this.accessToken = undefined;
    this.refreshToken = undefined;
    this.login = undefined;
    this.user = undefined;
    this.appState.accessToken = undefined;
    this.tokenExpirationDate = nowInSeconds() + 24 * 3600;
  }

  private revoke(token: string): void {
    revokeRefreshToken(this.http, this.config, token, this.timeoutMs);
  }

  /** Asks the token endpoint for a grant; the reply, when usable, becomes the session. */
  private async fetchToken(grant: Record<string, string>): Promise<TokenOutcome> {
    const session = this.session;
    const form = formEncode({
      ...grant,
      client_id: this.config.client_id,
      client_secret: this.config.client_secret,
    });
    // The launch may have sent this very grant ahead: its reply is then taken up.
    const sent = await this.requests.send(tokenRequest(this.config, form, this.timeoutMs));
    const reply = sent.reply;
    const outcome = replyOutcome('GET', reply);
    if (!outcome.ok) return withWait(outcome, reply);
    const token = readReply(TokenReply, outcome.value);
    if (!token) return { ok: false };
    if (session !== this.session) {
      // Granted to a session that a logout has ended: its new refresh token must not stay valid.
      if (token.refresh_token) this.revoke(token.refresh_token);
      return { ok: false };
    }
    this.hold(grant, token, sent.sentAt);
    await this.keepTokens();
    return { ok: true, token };
  }

  private hold(grant: Record<string, string>, token: TokenReply, sentAt: number): void {
    const kind = grant['grant_type'];
    const renewed = kind === 'refresh_token';
    const login = kind === 'password' ? grant['username'] : undefined;
    if (login !== undefined && this.login !== undefined && this.user !== login) {
      // Another user signs in over a session: nothing asked for by the first may reach the second.
      this.close();
    }
    this.accessToken = token.access_token;
    // A refresh reply may leave the refresh token out: the held one then stays valid.
    this.refreshToken = token.refresh_token ?? (renewed ? this.refreshToken : undefined);
    // A refresh keeps the session's user; only a password grant names one, and starts a login.
    this.user = login ?? (renewed ? this.user : undefined);
    this.login = login !== undefined ? newLoginName() : renewed ? this.login : undefined;
    this.tokenExpirationDate = sentAt + token.expires_in - expiryMargin(token.expires_in);
    this.appState.accessToken = token.access_token;
    if (login !== undefined) {
      this.appState.sessionExpired = false;
      this.channel.post({ kind: 'login', user: login });
    }
  }
}
