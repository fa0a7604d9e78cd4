/*
 * Sends and downloads go through the shared fetch helpers, which turn a failure or a time-out into
 * a reply of status 0. An upload drives its own XMLHttpRequest and builds the same kind of reply
 * by hand. The time-out differs between the two: with fetch it bounds the whole exchange, while an
 * upload restarts it at each progress event.
 */
import { Injectable } from '@angular/core';
import {
  Http,
  type HttpDownload,
  type HttpReply,
  type HttpRequest,
  isSuccess,
  type UploadProgress,
} from './http';
import { fetchReply, fetchWithTimeout } from './fetch-request';

/**
 * The `Http` port over the web view's `fetch` (`fetch-request.ts`, which a worker shares), with a
 * time-out through `AbortController`. Uploads go through `XMLHttpRequest`, the one browser client
 * that reports how much of a body has left.
 */
@Injectable()
export class FetchHttp extends Http {
  override send(request: HttpRequest): Promise<HttpReply> {
    return fetchReply(request);
  }

  override async download(request: HttpRequest): Promise<HttpDownload> {
    // The blob is read inside the callback, so the time-out still runs while the body arrives; a
    // 404 gives its status and no blob.
    return fetchWithTimeout(request, async (response) => ({
      status: response.status,
      blob: isSuccess(response.status) ? await response.blob() : undefined,
    }));
  }

  override upload(request: HttpRequest, onProgress: UploadProgress): Promise<HttpReply> {
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (reply: HttpReply) => {
        clearTimeout(timer);
        resolve(reply);
      };
      // With `timeoutMs` at 5000, a progress event at 4 s moves the deadline to 9 s. After the
      // last event, the same countdown covers the wait for the server's reply.
      const keepAlive = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          // Aborting fires neither `load` nor `error`, so the time-out has to settle the promise
          // itself.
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
      // Started before sending, so that a connection that never makes progress ends too.
      keepAlive();
      xhr.send(body ? ('form' in body ? body.form : body.multipart) : null);
    });
  }
}
