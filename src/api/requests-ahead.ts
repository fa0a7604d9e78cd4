import { inject, Injectable } from '@angular/core';
import {
  Http,
  type HttpReply,
  type HttpRequest,
  type HttpSender,
  isSuccess,
} from '../platform/http/http';
import { nowInSeconds } from './api-requests';

/** A reply, with the second its request went out at (a token's lifetime counts from it). */
export interface SentRequest<R extends HttpReply = HttpReply> {
  reply: R;
  sentAt: number;
}

interface Kept {
  via: HttpSender;
  sent: Promise<SentRequest>;
}

/**
 * Requests sent before the code that reads their replies has come (the launch's, with the
 * initial code only), each kept for the first identical request the app sends, which takes up
 * the reply in flight instead of asking again. One sent ahead that failed costs nothing: the
 * app's own is then sent anew. A request goes through the `Http` port or through the sender its
 * caller names (the worker that reads the country's car parks), and only a request through the
 * same sender takes up its reply. The launch lets go of those left once its first screens are
 * ready.
 */
@Injectable({ providedIn: 'root' })
export class RequestsAhead {
  private readonly http = inject(Http);
  private readonly kept = new Map<string, Kept>();

  /** Sends `request` now and keeps its reply for the first `send` of the same request. */
  sendAhead(request: HttpRequest): Promise<HttpReply>;
  sendAhead<R extends HttpReply>(request: HttpRequest, via: HttpSender<R>): Promise<R>;
  sendAhead(request: HttpRequest, via: HttpSender = this.http): Promise<HttpReply> {
    const sent = this.transmit(request, via);
    this.kept.set(keyOf(request), { via, sent });
    return sent.then(({ reply }) => reply);
  }

  /**
   * The reply to the same request sent ahead through the same sender, in flight or come, unless
   * it failed; otherwise `request` goes out now (within this call).
   */
  send(request: HttpRequest): Promise<SentRequest>;
  send<R extends HttpReply>(request: HttpRequest, via: HttpSender<R>): Promise<SentRequest<R>>;
  send(request: HttpRequest, via: HttpSender = this.http): Promise<SentRequest> {
    const key = keyOf(request);
    const ahead = this.kept.get(key);
    if (!ahead) return this.transmit(request, via);
    this.kept.delete(key);
    // A reply got through another sender is in a form this caller does not read.
    if (ahead.via !== via) return this.transmit(request, via);
    return ahead.sent.then((sent) =>
      isSuccess(sent.reply.status) ? readAs(sent, request.read) : this.transmit(request, via),
    );
  }

  /** Lets go of the replies nobody took up, so that a large list is not held for the run. */
  forget(): void {
    this.kept.clear();
  }

  private transmit(request: HttpRequest, via: HttpSender): Promise<SentRequest> {
    const sentAt = nowInSeconds();
    return via.send(request).then((reply) => ({ reply, sentAt }));
  }
}

/**
 * The reply in the form its taker reads it: bytes sent ahead for a reader off the page reach a
 * reader on the page as text (a reply read as text reaches a bytes reader as it is: the
 * transport encodes it).
 */
function readAs(sent: SentRequest, read: HttpRequest['read']): SentRequest {
  const { bytes, ...reply } = sent.reply;
  if (read === 'bytes' || !bytes) return sent;
  const decoder = new TextDecoder();
  const body = bytes.map((piece) => decoder.decode(piece, { stream: true })).join('');
  return { ...sent, reply: { ...reply, body: body + decoder.decode() } };
}

/**
 * What makes two requests the same (how the reply is read aside): method, address, headers in any order and the form's fields
 * however they were encoded. A multipart body is never sent ahead.
 */
function keyOf({ method, url, headers = {}, body }: HttpRequest): string {
  const fields =
    body && 'form' in body ? [...new URLSearchParams(body.form)].sort(byName) : body ? null : [];
  return JSON.stringify([method, url, Object.entries(headers).sort(byName), fields]);
}

const byName = ([a]: [string, string], [b]: [string, string]) => (a < b ? -1 : a > b ? 1 : 0);
