import { inject, Injectable, InjectionToken } from '@angular/core';
import { type ApiConfig, AppState } from '../core/app-state';
import { Http, type HttpReply, type UploadProgress } from '../platform/http/http';
import { SecureCredentialStore } from '../platform/secure-credential-store/secure-credential-store';
import type { OnFail, OnSuccess } from './callbacks';
import { type FormBody, formEncode } from './form-encode';
import { readReply } from './read-reply';
import { type Infer, number, optional, record, text } from '../core/shapes';
import { forgetUser } from './signed-out';
import { revokeRefreshToken } from './token-revocation';
import { type ApiFailure, replyOutcome } from './reply-outcome';

// The callers of the gateway take its callback types from it.
export type { OnFail, OnSuccess } from './callbacks';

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

/** Milliseconds after which a request with no answer fails. */
export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('RequestTimeoutMs', {
  providedIn: 'root',
  factory: () => 30_000,
});
/** Seconds taken off a token's lifetime, so that it is renewed before the server refuses it. */
const EXPIRY_MARGIN = 100;
const FORM_TYPE = 'application/x-www-form-urlencoded';

function nowInSeconds(): number {
  return Math.round(Date.now() / 1000);
}

/**
 * The one gateway to the operator's backend: holds the OAuth session, fetches or renews the token
 * before each call and hands every outcome to exactly one of the caller's callbacks.
 *
 * Tokens travel only in a POST form body to the token endpoint and in the `Authorization` header
 * of API requests, never in a URL. While a token request is in flight, calls that need a token
 * wait for its outcome instead of sending their own: the server rotates refresh tokens, so two
 * parallel refreshes would end the session.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(Http);
  private readonly appState = inject(AppState);
  private readonly timeoutMs = inject(REQUEST_TIMEOUT_MS);
  private readonly credentials = inject(SecureCredentialStore);

  config!: ApiConfig;
  accessToken?: string;
  refreshToken?: string;
  /** Seconds since the epoch from which the access token counts as expired. */
  tokenExpirationDate = nowInSeconds();

  private tokenInFlight?: Promise<boolean>;
  /** Bumped by `destroyToken`, so that a token reply arriving after a logout is dropped. */
  private session = 0;
  /** The held tokens were granted to a user's password, not to the app alone. */
  private userSession = false;

  constructor() {
    this.init();
  }

  init(): this {
    this.config = { ...this.appState.apiConfig };
    return this;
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
    const fetched = this.obtainToken(now, grant).catch((): TokenOutcome => ({ ok: false }));
    // Cleared before any callback runs, so that a call made from one sees the new session; a
    // logout may already have let a newer request take its place.
    const inFlight: Promise<boolean> = fetched.then((outcome) => {
      if (this.tokenInFlight === inFlight) this.tokenInFlight = undefined;
      return outcome.ok;
    });
    this.tokenInFlight = inFlight;
    fetched.then((outcome) =>
      outcome.ok ? onSuccess?.(outcome.token) : onFail?.(outcome.failure),
    );
  }

  /**
   * One backend call on `path` under the API root (it may carry its own query). Ends in exactly
   * one callback: `onSuccess` with the decoded reply or nothing, `onFail` with the failure value
   * (nothing when no token could be had). A creation or change sends its `idempotencyKey`, so
   * that the backend acts once however often the same request reaches it.
   */
  request<T = unknown>(
    path: string,
    onSuccess?: OnSuccess<T>,
    onFail?: OnFail,
    method: 'GET' | 'POST' = 'GET',
    body: FormBody = {},
    idempotencyKey?: string,
  ): void {
    // A caller the compiler does not check may still send another verb or letter case.
    const verb = method.toUpperCase();
    if (verb !== 'GET' && verb !== 'POST') {
      onFail?.();
      return;
    }
    const key: Record<string, string> = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {};
    this.getToken(
      () => void this.send(verb, path, body, key, onSuccess as OnSuccess, onFail),
      () => onFail?.(),
    );
  }

  /** Fetches a binary document (an invoice) under the API root, authorised by the header. */
  download(path: string, onSuccess?: (document: Blob) => void, onFail?: OnFail): void {
    this.getToken(
      async () => {
        const reply = await this.http.download({
          method: 'GET',
          url: this.config.apiUrl + path,
          headers: this.authorization(),
          timeoutMs: this.timeoutMs,
        });
        if (reply.blob) onSuccess?.(reply.blob);
        else onFail?.();
      },
      () => onFail?.(),
    );
  }

  /**
   * Sends a multipart form (a photo) under the API root with a POST authorised by the header,
   * reporting the share of it sent. Ends like `request`, in exactly one callback.
   */
  upload<T = unknown>(
    path: string,
    form: FormData,
    onProgress: UploadProgress,
    onSuccess?: OnSuccess<T>,
    onFail?: OnFail,
  ): void {
    this.getToken(
      async () => {
        const reply = await this.http.upload(
          {
            method: 'POST',
            url: this.config.apiUrl + path,
            // The browser writes the multipart type with its boundary.
            headers: { ...this.authorization(), Accept: 'application/json' },
            body: { multipart: form },
            timeoutMs: this.timeoutMs,
          },
          onProgress,
        );
        this.deliver('POST', reply, onSuccess as OnSuccess, onFail);
      },
      () => onFail?.(),
    );
  }

  /**
   * Ends the session at once, whatever the network: the next call starts again with a client
   * token. The refresh token is then revoked at the backend; a failed revocation changes nothing.
   */
  destroyToken(): void {
    const refreshToken = this.refreshToken;
    this.dropTokens();
    this.session++;
    // A token request of the ended session no longer speaks for the next call.
    this.tokenInFlight = undefined;
    if (refreshToken) this.revoke(refreshToken);
  }

  /** The headers that authorise an API call with the held token. */
  authorization(): Record<string, string> {
    return this.accessToken ? { Authorization: `Bearer ${this.accessToken}` } : {};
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

  /** Fetches a grant; a refresh that the backend refuses ends the session (`refreshRefused`). */
  private async obtainToken(sentAt: number, grant: Record<string, string>): Promise<TokenOutcome> {
    const outcome = await this.fetchToken(sentAt, grant);
    const refused =
      !outcome.ok &&
      grant['grant_type'] === 'refresh_token' &&
      outcome.failure?.error === 'invalid_grant';
    return refused ? this.refreshRefused() : outcome;
  }

  /**
   * The backend no longer knows the refresh token, so every later call would fail. A user's
   * session is taken up again, once, with the stored credentials; without them, or when they are
   * refused too, the user is signed out and the login will say that the session expired. The
   * app's own session simply starts again with a client token.
   */
  private async refreshRefused(): Promise<TokenOutcome> {
    const session = this.session;
    if (!this.userSession) {
      this.dropTokens();
      return this.fetchToken(nowInSeconds(), { grant_type: 'client_credentials' });
    }
    const stored = await this.storedCredentials();
    if (stored && session === this.session) {
      const login = await this.fetchToken(nowInSeconds(), { grant_type: 'password', ...stored });
      if (login.ok) return login;
    }
    // A logout meanwhile has already ended the session.
    if (session === this.session) this.expireSession();
    return { ok: false };
  }

  private expireSession(): void {
    const signedIn = this.appState.user.customer !== undefined;
    this.dropTokens();
    forgetUser(this.appState);
    this.appState.sessionExpired = signedIn;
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

  private dropTokens(): void {
    this.accessToken = undefined;
    this.refreshToken = undefined;
    this.userSession = false;
    this.appState.accessToken = undefined;
    this.tokenExpirationDate = nowInSeconds() + 24 * 3600;
  }

  private revoke(token: string): void {
    revokeRefreshToken(this.http, this.config, token, this.timeoutMs);
  }

  /** Asks the token endpoint for a grant; the reply, when usable, becomes the session. */
  private async fetchToken(sentAt: number, grant: Record<string, string>): Promise<TokenOutcome> {
    const session = this.session;
    const reply = await this.http.send({
      method: 'POST',
      url: `${this.config.authUrl}token`,
      headers: { 'Content-Type': FORM_TYPE, Accept: 'application/json' },
      body: {
        form: formEncode({
          ...grant,
          client_id: this.config.client_id,
          client_secret: this.config.client_secret,
        }),
      },
      timeoutMs: this.timeoutMs,
    });
    const outcome = replyOutcome('GET', reply);
    if (!outcome.ok) return outcome;
    const token = readReply(TokenReply, outcome.value);
    if (!token) return { ok: false };
    if (session !== this.session) {
      // Granted to a session that a logout has ended: its new refresh token must not stay valid.
      if (token.refresh_token) this.revoke(token.refresh_token);
      return { ok: false };
    }
    this.accessToken = token.access_token;
    // A refresh reply may leave the refresh token out: the held one then stays valid.
    const renewed = grant['grant_type'] === 'refresh_token';
    this.refreshToken = token.refresh_token ?? (renewed ? this.refreshToken : undefined);
    this.userSession = grant['grant_type'] === 'password' || (renewed && this.userSession);
    if (grant['grant_type'] === 'password') this.appState.sessionExpired = false;
    this.tokenExpirationDate = sentAt + token.expires_in - EXPIRY_MARGIN;
    this.appState.accessToken = token.access_token;
    return { ok: true, token };
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    body: FormBody,
    headers: Record<string, string>,
    onSuccess?: OnSuccess,
    onFail?: OnFail,
  ): Promise<void> {
    let form: string | undefined;
    try {
      if (method === 'POST') form = formEncode(body);
    } catch (error) {
      // Only the field's name is logged, never its value.
      console.error(
        'Request not sent:',
        error instanceof RangeError ? error.message : 'unwritable body',
      );
      onFail?.();
      return;
    }
    const reply = await this.http.send({
      method,
      url: this.config.apiUrl + path,
      headers: {
        ...headers,
        ...this.authorization(),
        'Content-Type': FORM_TYPE,
        Accept: 'application/json',
      },
      body: form === undefined ? undefined : { form },
      timeoutMs: this.timeoutMs,
    });
    this.deliver(method, reply, onSuccess, onFail);
  }

  private deliver(
    method: 'GET' | 'POST',
    reply: HttpReply,
    onSuccess?: OnSuccess,
    onFail?: OnFail,
  ): void {
    const outcome = replyOutcome(method, reply);
    if (outcome.ok) onSuccess?.(outcome.value);
    else onFail?.(outcome.failure);
  }
}
