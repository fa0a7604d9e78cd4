import { inject, Injectable } from '@angular/core';
import {
  Http,
  type HttpReply,
  type HttpRequest,
  type HttpSender,
  isSuccess,
  type UploadProgress,
} from '../platform/http/http';
import { apiCall, listCall, REQUEST_TIMEOUT_MS } from './api-requests';
import type { OnFail, OnSuccess } from './callbacks';
import { type FormBody, formEncode } from './form-encode';
import { OAuthSession } from './oauth-session';
import { replyOutcome } from './reply-outcome';
import { RequestsAhead } from './requests-ahead';

const NOT_MODIFIED = 304;

/**
 * Sends the API calls with the session's token and hands each outcome to exactly one of the
 * caller's callbacks. A reply to a call begun under a session that has ended since (a logout, an
 * expiry, another user) is dropped: the call fails once, with nothing, so that no screen and no
 * shared record receives another session's data. A 401 renews the token once and sends again;
 * when the renewal is refused too, the session ends as expired.
 */
@Injectable({ providedIn: 'root' })
export class ApiTransport {
  private readonly http = inject(Http);
  private readonly session = inject(OAuthSession);
  private readonly timeoutMs = inject(REQUEST_TIMEOUT_MS);
  /** The launch's requests sent ahead, whose replies the same calls take up. */
  private readonly requests = inject(RequestsAhead);

  request(
    method: 'GET' | 'POST',
    path: string,
    body: FormBody,
    headers: Record<string, string>,
    onSuccess?: OnSuccess,
    onFail?: OnFail,
  ): void {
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
    this.authorised(
      (authorization) =>
        this.sent(
          apiCall(
            this.session.config,
            method,
            path,
            { ...headers, ...authorization },
            this.timeoutMs,
            form,
          ),
        ),
      (reply) => deliver(method, reply, onSuccess, onFail),
      onFail,
    );
  }

  /**
   * A GET that names the copy the caller holds by its validator: when the backend answers that
   * the copy is still current (304), `onUnchanged` runs and nothing is read; otherwise the reply
   * ends as `request`'s does, `onChanged` receiving the new validator beside the decoded value.
   */
  requestIfChanged(
    path: string,
    validator: string | undefined,
    onChanged: (reply: unknown, validator?: string) => void,
    onUnchanged: () => void,
    onFail?: OnFail,
  ): void {
    this.getIfChanged(
      path,
      validator,
      (request) => this.sent(request),
      (reply) => deliver('GET', reply, (value) => onChanged(value, reply.etag), onFail),
      onUnchanged,
      onFail,
    );
  }

  /**
   * As `requestIfChanged`, but the request goes through `via` (a worker that fetches and reads
   * the reply off the page's thread), asked for a 2xx body as bytes, and `onChanged` receives its
   * reply as `via` answered it, unread on the page; a failure ends as `request`'s does.
   */
  requestThroughIfChanged<R extends HttpReply>(
    path: string,
    validator: string | undefined,
    via: HttpSender<R>,
    onChanged: (reply: R) => void,
    onUnchanged: () => void,
    onFail?: OnFail,
  ): void {
    this.getIfChanged(
      path,
      validator,
      (request) =>
        this.requests.send({ ...request, read: 'bytes' }, via).then(({ reply }) => reply),
      (reply) =>
        isSuccess(reply.status) ? onChanged(reply) : deliver('GET', reply, undefined, onFail),
      onUnchanged,
      onFail,
    );
  }

  private getIfChanged<R extends HttpReply>(
    path: string,
    validator: string | undefined,
    send: (request: HttpRequest) => Promise<R>,
    receive: (reply: R) => void,
    onUnchanged: () => void,
    onFail?: OnFail,
  ): void {
    this.authorised(
      (authorization) =>
        send(
          listCall(
            this.session.config,
            path,
            { ...(validator ? { 'If-None-Match': validator } : {}), ...authorization },
            this.timeoutMs,
          ),
        ),
      (reply) => (validator && reply.status === NOT_MODIFIED ? onUnchanged() : receive(reply)),
      onFail,
    );
  }

  /** Fetches a binary document (an invoice) under the API root. */
  download(path: string, onSuccess?: (document: Blob) => void, onFail?: OnFail): void {
    this.authorised(
      (authorization) =>
        this.http.download({
          method: 'GET',
          url: this.session.config.apiUrl + path,
          headers: authorization,
          timeoutMs: this.timeoutMs,
        }),
      (reply) => (reply.blob ? onSuccess?.(reply.blob) : onFail?.()),
      onFail,
    );
  }

  /** Sends a multipart form (a photo) with a POST, reporting the share of it sent. */
  upload(
    path: string,
    form: FormData,
    onProgress: UploadProgress,
    onSuccess?: OnSuccess,
    onFail?: OnFail,
  ): void {
    this.authorised(
      (authorization) =>
        this.http.upload(
          {
            method: 'POST',
            url: this.session.config.apiUrl + path,
            // The browser writes the multipart type with its boundary.
            headers: { ...authorization, Accept: 'application/json' },
            body: { multipart: form },
            timeoutMs: this.timeoutMs,
          },
          onProgress,
        ),
      (reply) => deliver('POST', reply, onSuccess, onFail),
      onFail,
    );
  }

  private sent(request: HttpRequest): Promise<HttpReply> {
    return this.requests.send(request).then(({ reply }) => reply);
  }

  /**
   * Gets a token, sends, and hands the reply to `receive`, unless the session the call began in
   * has ended meanwhile. A 401 renews the token once and sends again with the new one.
   */
  private authorised<R extends { status: number }>(
    send: (authorization: Record<string, string>) => Promise<R>,
    receive: (reply: R) => void,
    onFail?: OnFail,
  ): void {
    const session = this.session.id;
    const ended = () => session !== this.session.id;
    const fail = () => onFail?.();
    const attempt = (mayRenew: boolean) =>
      this.session.getToken(async () => {
        if (ended()) return fail();
        const token = this.session.accessToken;
        let reply: R;
        try {
          reply = await send(this.session.authorization());
        } catch {
          return fail();
        }
        if (ended()) return fail();
        if (reply.status === 401 && mayRenew) {
          return this.session.renewRejected(token, () => attempt(false), fail);
        }
        receive(reply);
      }, fail);
    attempt(true);
  }
}

function deliver(
  method: 'GET' | 'POST',
  reply: HttpReply,
  onSuccess?: OnSuccess,
  onFail?: OnFail,
): void {
  const outcome = replyOutcome(method, reply);
  if (outcome.ok) onSuccess?.(outcome.value);
  else onFail?.(outcome.failure);
}
