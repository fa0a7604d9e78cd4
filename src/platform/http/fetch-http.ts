import { Injectable } from '@angular/core';
import {
  Http,
  type HttpDownload,
  type HttpReply,
  type HttpRequest,
  isSuccess,
  type UploadProgress,
} from './http';

/**
 * The `Http` port over the web view's `fetch`, with a time-out through `AbortController`. Uploads
 * go through `XMLHttpRequest`, the one browser client that reports how much of a body has left.
 */
@Injectable()
export class FetchHttp extends Http {
  override async send(request: HttpRequest): Promise<HttpReply> {
    return this.perform(request, async (response) => {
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

  override async download(request: HttpRequest): Promise<HttpDownload> {
    return this.perform(request, async (response) => ({
      status: response.status,
      blob: isSuccess(response.status) ? await response.blob() : undefined,
    }));
  }

  private async perform<T extends { status: number; error?: 'timeout' | 'network' }>(
    request: HttpRequest,
    read: (response: Response) => Promise<T>,
  ): Promise<T | (HttpReply & HttpDownload)> {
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
      // The time-out covers the body as well: a server may send headers and then hang.
      return await read(response);
    } catch {
      return { status: 0, body: '', error: controller.signal.aborted ? 'timeout' : 'network' };
    } finally {
      clearTimeout(timer);
    }
  }

  override upload(request: HttpRequest, onProgress: UploadProgress): Promise<HttpReply> {
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (reply: HttpReply) => {
        clearTimeout(timer);
        resolve(reply);
      };
      const keepAlive = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          xhr.abort();
          finish({ status: 0, body: '', error: 'timeout' });
        }, request.timeoutMs);
      };
      xhr.open(request.method, request.url);
      for (const [name, value] of Object.entries(request.headers ?? {})) {
        xhr.setRequestHeader(name, value);
      }
      xhr.upload.addEventListener('progress', (event) => {
        keepAlive();
        if (event.lengthComputable) onProgress(event.loaded, event.total);
      });
      xhr.addEventListener('load', () => finish({ status: xhr.status, body: xhr.responseText }));
      xhr.addEventListener('error', () => finish({ status: 0, body: '', error: 'network' }));
      const body = request.body;
      keepAlive();
      xhr.send(body ? ('form' in body ? body.form : body.multipart) : null);
    });
  }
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
