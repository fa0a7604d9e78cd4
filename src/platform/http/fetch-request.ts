import { type HttpReply, type HttpRequest, isSuccess } from './http';

/** No answer: the network failed, or the time-out ran out before the body had come. */
type NoAnswer = HttpReply & { status: 0; error: 'timeout' | 'network' };

/**
 * Sends `request` with the web view's `fetch` and reads its answer with `read`, the time-out
 * covering the body as well: a server may send headers and then hang. Never rejects. Plain
 * functions, without Angular, so that a worker sends exactly as the `Http` port does.
 */
export async function fetchWithTimeout<T>(
  request: HttpRequest,
  read: (response: Response) => Promise<T>,
): Promise<T | NoAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeoutMs);
  try {
    const body = request.body;
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: body && ('form' in body ? body.form : body.multipart),
      signal: controller.signal,
      credentials: 'omit',
      cache: 'no-store',
    });
    return await read(response);
  } catch {
    return { status: 0, body: '', error: controller.signal.aborted ? 'timeout' : 'network' };
  } finally {
    clearTimeout(timer);
  }
}

/** The `Http` port's `send`: the reply with its body as text, or as bytes when asked. */
export function fetchReply(request: HttpRequest): Promise<HttpReply> {
  return fetchWithTimeout(request, async (response) => {
    const asBytes = request.read === 'bytes' && isSuccess(response.status);
    const reply: HttpReply = asBytes
      ? { status: response.status, body: '', bytes: await pieces(response) }
      : { status: response.status, body: await response.text() };
    const wait = retryAfter(response.headers.get('retry-after'));
    if (wait !== undefined) reply.retryAfter = wait;
    const etag = response.headers.get('etag');
    if (etag) reply.etag = etag;
    return reply;
  });
}

/** A `Retry-After` in seconds; the form with a date is not sent by the operator's backend. */
function retryAfter(header: string | null): number | undefined {
  return header !== null && /^\d+$/.test(header.trim()) ? Number(header) : undefined;
}

/** The body's bytes as the network hands them over, without joining them into one buffer. */
async function pieces(response: Response): Promise<Uint8Array[]> {
  const reader = response.body?.getReader();
  if (!reader) return [new Uint8Array(await response.arrayBuffer())];
  const read: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return read;
    read.push(value);
  }
}
