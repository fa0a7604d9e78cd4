import { inject, Injectable } from '@angular/core';
import { Http, type HttpReply, type HttpRequest, isSuccess } from '../platform/http/http';
import { nowInSeconds } from './api-requests';

/** A reply, with the second its request went out at (a token's lifetime counts from it). */
export interface SentRequest {
  reply: HttpReply;
  sentAt: number;
}

/**
 * Requests sent before the code that reads their replies has come (the launch's, with the
 * initial code only), each kept for the first identical request the app sends, which takes up
 * the reply in flight instead of asking again. One sent ahead that failed costs nothing: the
 * app's own is then sent anew. The launch lets go of those left once its first screens are ready.
 */
@Injectable({ providedIn: 'root' })
export class RequestsAhead {
  private readonly http = inject(Http);
  private readonly kept = new Map<string, Promise<SentRequest>>();

  /** Sends `request` now and keeps its reply for the first `send` of the same request. */
  sendAhead(request: HttpRequest): Promise<HttpReply> {
    const key = keyOf(request);
    const sent = this.transmit(request);
    this.kept.set(key, sent);
    return sent.then(({ reply }) => reply);
  }

  /**
   * The reply to the same request sent ahead, in flight or come, unless it failed; otherwise
   * `request` goes out now (within this call).
   */
  send(request: HttpRequest): Promise<SentRequest> {
    const key = keyOf(request);
    const ahead = this.kept.get(key);
    if (!ahead) return this.transmit(request);
    this.kept.delete(key);
    return ahead.then((sent) =>
      isSuccess(sent.reply.status) ? readAs(sent, request.read) : this.transmit(request),
    );
  }

  /** Lets go of the replies nobody took up, so that a large list is not held for the run. */
  forget(): void {
    this.kept.clear();
  }

  private transmit(request: HttpRequest): Promise<SentRequest> {
    const sentAt = nowInSeconds();
    return this.http.send(request).then((reply) => ({ reply, sentAt }));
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
