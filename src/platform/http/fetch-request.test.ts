/*
 * Checks how a request is handed to `fetch` and how each outcome becomes a reply: bytes, text, an
 * unchanged answer, a time-out or a network failure. `serve` replaces the global `fetch` with a
 * fake that obeys the abort signal, and `streamed` supplies bodies that either end or hang. Each
 * test must call `serve` before `fetchReply`, and the global is put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from './http';
import { fetchReply } from './fetch-request';

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * Asks for bytes by default, so the tests of refusals and of 304 also show that only a 2xx body
 * comes that way.
 */
const LIST: HttpRequest = {
  method: 'GET',
  url: 'https://operator.test/api/v2/park?city=france',
  headers: { Authorization: 'Bearer t', 'If-None-Match': 'W/"v1"' },
  read: 'bytes',
  timeoutMs: 5_000,
};

/**
 * A body that comes in these pieces and then ends, or, given the request's `signal`, hangs until
 * the request is aborted, as the web view's own body does.
 */
function streamed(pieces: string[], signal?: AbortSignal): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      pieces.forEach((piece) => controller.enqueue(encode(piece)));
      if (!signal) return controller.close();
      // Stands for a connection cut in mid-body: the pending read rejects, as it does when a real
      // fetch is aborted.
      signal.addEventListener('abort', () => controller.error(new DOMException('', 'AbortError')));
    },
  });
}

/** The web view's `fetch`, answering `response` and noting how it was called. */
function serve(response: (signal?: AbortSignal) => Response | Promise<Response>) {
  const fetch = vi.fn((_url: string, init: RequestInit) => {
    const answer = Promise.resolve(response(init.signal ?? undefined));
    // An abort before the answer rejects the call, as the real `fetch` does. Once the answer has
    // resolved, this rejection changes nothing, and a hanging body has to fail through its own
    // stream.
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')));
      void answer.then(resolve, reject);
    });
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('fetchReply, the fetch path the Http port and the country worker share', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sends without cookies or the HTTP cache, a form as its body', async () => {
    const fetch = serve(() => new Response('{}'));
    await fetchReply({
      method: 'POST',
      url: 'https://operator.test/oauth/v2/token',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: { form: 'grant_type=client_credentials' },
      timeoutMs: 5_000,
    });
    const [url, init] = fetch.mock.calls[0]!;
    expect([url, init.method, init.body, init.credentials, init.cache]).toEqual([
      'https://operator.test/oauth/v2/token',
      'POST',
      'grant_type=client_credentials',
      'omit',
      'no-store',
    ]);
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  it('hands a 2xx body asked for as bytes in the pieces it came in, with its validator', async () => {
    serve(
      () =>
        new Response(streamed(['[{"id"', ':1}]']), {
          headers: { ETag: 'W/"v2"', 'Retry-After': '7' },
        }),
    );
    const reply = await fetchReply(LIST);
    // The two pieces stay apart although the cut falls inside the JSON, so a reader has to join
    // them itself. The header text "7" becomes the number 7.
    expect(reply).toEqual({
      status: 200,
      body: '',
      bytes: [encode('[{"id"'), encode(':1}]')],
      etag: 'W/"v2"',
      retryAfter: 7,
    });
  });

  it.each([
    {
      case: 'a refusal',
      status: 401,
      body: '{"error":"invalid_token"}',
      headers: {} as Record<string, string>,
    },
    {
      case: 'a wait as a date',
      status: 503,
      body: 'Plus tard',
      headers: { 'Retry-After': 'Fri, 26 Dec 2026 06:00:00 GMT' },
    },
  ])('reads $case as text, bytes asked for or not', async ({ status, body, headers }) => {
    serve(() => new Response(body, { status, headers }));
    // Neither 401 nor 503 is a 2xx, so the body is read as text. The date holds more than digits,
    // so the reply gets no `retryAfter` at all.
    expect(await fetchReply(LIST)).toEqual({ status, body });
  });

  it('says "unchanged" without a body', async () => {
    // The body must be null: `Response` throws when a 304 is given one. Reading it as text then
    // yields the empty string.
    serve(() => new Response(null, { status: 304, headers: { ETag: 'W/"v1"' } }));
    expect(await fetchReply(LIST)).toEqual({ status: 304, body: '', etag: 'W/"v1"' });
  });

  it('fails on time when the headers came but the body hangs', async () => {
    serve((signal) => new Response(streamed(['[{"id"'], signal)));
    // Status 200 and a first piece have already come when the 30 ms run out; both are dropped, and
    // the reply says 0.
    expect(await fetchReply({ ...LIST, timeoutMs: 30 })).toEqual({
      status: 0,
      body: '',
      error: 'timeout',
    });
  });

  it('tells a network failure from a time-out', async () => {
    // The fetch rejects with the signal not aborted, which is what tells "network" from "timeout".
    serve(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await fetchReply(LIST)).toEqual({ status: 0, body: '', error: 'network' });
  });
});
