import { inject, Injectable } from '@angular/core';
import type { ApiConfig } from '../core/app-state';
import type { HttpReply, HttpSender, UploadProgress } from '../platform/http/http';
import { ApiTransport } from './api-transport';
import type { OnFail, OnSuccess } from './callbacks';
import type { FormBody } from './form-encode';
import { type Credentials, OAuthSession, type SessionEnd, type TokenReply } from './oauth-session';

export type { OnFail, OnSuccess } from './callbacks';
export { REQUEST_TIMEOUT_MS } from './api-requests';
export { type Credentials, type TokenReply } from './oauth-session';

/**
 * The one gateway to the operator's backend: the OAuth session (`OAuthSession`) and the calls
 * sent under it (`ApiTransport`). Every call ends in exactly one of the caller's callbacks.
 *
 * Tokens travel only in a POST form body to the token endpoint and in the `Authorization` header
 * of API requests, never in a URL.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly session = inject(OAuthSession);
  private readonly transport = inject(ApiTransport);
  private readonly signedOutListeners: (() => void)[] = [];

  get config(): ApiConfig {
    return this.session.config;
  }

  get accessToken(): string | undefined {
    return this.session.accessToken;
  }

  get refreshToken(): string | undefined {
    return this.session.refreshToken;
  }

  /** Seconds since the epoch from which the access token counts as expired. */
  get tokenExpirationDate(): number {
    return this.session.tokenExpirationDate;
  }

  set tokenExpirationDate(seconds: number) {
    this.session.tokenExpirationDate = seconds;
  }

  init(): this {
    this.session.init();
    return this;
  }

  /**
   * Makes sure a usable token is held. `onSuccess` gets the token reply when one was fetched, or
   * nothing, before this returns, when the held token is kept. Credentials ask for the password
   * grant.
   */
  getToken(onSuccess?: OnSuccess<TokenReply>, onFail?: OnFail, credentials?: Credentials): void {
    this.session.getToken(onSuccess, onFail, credentials);
  }

  /** Whether this browser kept a user's session that `resumeSession` can take up. */
  hasKeptSession(): Promise<boolean> {
    return this.session.hasKeptSession();
  }

  /**
   * Takes up the user's session that this browser kept, by its refresh token; `onFail` gets the
   * token endpoint's refusal, or nothing (nothing kept, no answer).
   */
  resumeSession(onSuccess?: OnSuccess<TokenReply>, onFail?: OnFail): void {
    this.session.resume(onSuccess, onFail);
  }

  /**
   * One backend call on `path` under the API root (it may carry its own query). Ends in exactly
   * one callback: `onSuccess` with the decoded reply or nothing, `onFail` with the failure value
   * (nothing when no token could be had, or when the session it began in has ended). A creation
   * or change sends its `idempotencyKey`, so that the backend acts once however often the same
   * request reaches it.
   */
  request<T = unknown>(
    path: string,
    onSuccess?: OnSuccess<T>,
    onFail?: OnFail,
    method: 'GET' | 'POST' = 'GET',
    body: FormBody = {},
    idempotencyKey?: string,
  ): void {
    const key: Record<string, string> = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {};
    this.transport.request(method, path, body, key, onSuccess as OnSuccess, onFail);
  }

  /**
   * A GET on `path` that names, by its validator (the `ETag` of an earlier reply), the copy the
   * caller holds. Ends in exactly one callback: `onUnchanged` when that copy is still current
   * (nothing is read), `onChanged` with the decoded reply and its own validator, or `onFail` as
   * for `request`.
   */
  requestIfChanged<T = unknown>(
    path: string,
    validator: string | undefined,
    onChanged: (reply: T | undefined, validator?: string) => void,
    onUnchanged: () => void,
    onFail?: OnFail,
  ): void {
    this.transport.requestIfChanged(
      path,
      validator,
      onChanged as (reply: unknown, validator?: string) => void,
      onUnchanged,
      onFail,
    );
  }

  /**
   * As `requestIfChanged`, but the request goes through `via` (a worker that fetches and reads a
   * large reply off the page's thread) and `onChanged` receives the 2xx reply as `via` answered it, its body
   * unread on the page.
   */
  requestThroughIfChanged<R extends HttpReply>(
    path: string,
    validator: string | undefined,
    via: HttpSender<R>,
    onChanged: (reply: R) => void,
    onUnchanged: () => void,
    onFail?: OnFail,
  ): void {
    this.transport.requestThroughIfChanged(path, validator, via, onChanged, onUnchanged, onFail);
  }

  /** Fetches a binary document (an invoice) under the API root, authorised by the header. */
  download(path: string, onSuccess?: (document: Blob) => void, onFail?: OnFail): void {
    this.transport.download(path, onSuccess, onFail);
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
    this.transport.upload(path, form, onProgress, onSuccess as OnSuccess, onFail);
  }

  /** Renews a user's access token that runs out within `seconds`, ahead of the next request. */
  renewTokenExpiringWithin(seconds: number): void {
    this.session.renewExpiringWithin(seconds);
  }

  /** Ends the session at once, in this tab and the others; the refresh token is revoked. */
  destroyToken(): void {
    this.session.destroyToken();
    for (const listener of this.signedOutListeners) listener();
  }

  /** Runs `listener` whenever the user's session ends: this tab's logout, or any other end. */
  onSignedOut(listener: () => void): void {
    this.signedOutListeners.push(listener);
    this.session.onEnded(() => listener());
  }

  /** Runs `listener` whenever the user's session ends other than by this tab's logout. */
  onSessionEnded(listener: (end: SessionEnd) => void): void {
    this.session.onEnded(listener);
  }
}
