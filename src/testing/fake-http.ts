import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppState } from '../core/app-state';
import { SESSION_CHANNEL } from '../api/session-channel';
import {
  Http,
  type HttpDownload,
  type HttpReply,
  type HttpRequest,
  isSuccess,
  type UploadProgress,
} from '../platform/http/http';
import { DeviceKey } from '../platform/device-key/device-key';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { NetworkState } from '../platform/network-state/network-state';
import { SecureCredentialStore } from '../platform/secure-credential-store/secure-credential-store';
import { FakeDeviceKey } from './fake-device-key';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeNetworkState } from './fake-network-state';
import { FakeSecureCredentialStore } from './fake-secure-credential-store';
import { FakeSessionTabs } from './fake-session-channel';
import { writeTestSettings } from './test-settings';

/** A request as the fake saw it, with its path, query and form fields already parsed. */
export interface SentRequest extends HttpRequest {
  path: string;
  query: URLSearchParams;
  form: URLSearchParams;
}

/** A reply the test releases itself, to keep a request in flight meanwhile. */
export interface HeldReply {
  release(reply: HttpReply): void;
}

interface Script {
  method: string;
  path: string;
  reply: Promise<HttpReply>;
}

/** A JSON reply, as a test writes it. */
export function jsonReply(status: number, value: unknown): HttpReply {
  return { status, body: JSON.stringify(value) };
}

/**
 * Scriptable HTTP port: replies are queued per method and path (the end of the URL's path, so
 * "/account/" matches ".../api/v2/account/") and consumed in order; every request is recorded.
 * A request nothing was scripted for gets a 404 with an empty body.
 */
export class FakeHttp extends Http {
  readonly sent: SentRequest[] = [];
  /** Progress reports, bytes sent of the total, that every upload makes. */
  progress: [number, number][] = [];
  private readonly scripts: Script[] = [];

  reply(method: string, path: string, reply: HttpReply): this {
    this.scripts.push({ method, path, reply: Promise.resolve(reply) });
    return this;
  }

  /** Queues a token endpoint reply granting `access_token`. */
  grant(access_token: string, fields: Record<string, unknown> = {}): this {
    return this.reply(
      'POST',
      '/token',
      jsonReply(200, { access_token, expires_in: 3600, ...fields }),
    );
  }

  hold(method: string, path: string): HeldReply {
    let release!: (reply: HttpReply) => void;
    const reply = new Promise<HttpReply>((resolve) => (release = resolve));
    this.scripts.push({ method, path, reply });
    return { release };
  }

  /** The recorded requests to a path ending with `path`. */
  to(path: string): SentRequest[] {
    return this.sent.filter((request) => request.path.endsWith(path));
  }

  override send(request: HttpRequest): Promise<HttpReply> {
    const url = new URL(request.url);
    const body = request.body;
    this.sent.push({
      ...request,
      path: url.pathname,
      query: url.searchParams,
      form: new URLSearchParams(body && 'form' in body ? body.form : ''),
    });
    const index = this.scripts.findIndex(
      (script) => script.method === request.method && url.pathname.endsWith(script.path),
    );
    if (index < 0) return Promise.resolve({ status: 404, body: '' });
    return this.scripts.splice(index, 1)[0]!.reply;
  }

  /** An upload as a request like any other; `progress` lists the reports made before its reply. */
  override async upload(request: HttpRequest, onProgress: UploadProgress): Promise<HttpReply> {
    const reply = this.send(request);
    for (const [sent, total] of this.progress) onProgress(sent, total);
    return reply;
  }

  override async download(request: HttpRequest): Promise<HttpDownload> {
    const reply = await this.send(request);
    return {
      status: reply.status,
      blob: isSuccess(reply.status) ? new Blob([reply.body]) : undefined,
    };
  }
}

/**
 * Lets every reply already released reach its callbacks, a list read in slices included: its
 * first slice waits for a task after the reply's, which may come after this one's first turn.
 */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve));
}

/** A test bed whose backend is a fresh `FakeHttp`, with the API settings in place. */
export function fakeBackend(providers: Provider[] = []): { http: FakeHttp; state: AppState } {
  const http = new FakeHttp();
  TestBed.configureTestingModule({
    providers: [
      { provide: Http, useValue: http },
      // Empty unless a test provides its own: the session reads it only to sign in again.
      { provide: SecureCredentialStore, useValue: new FakeSecureCredentialStore() },
      // A tab of its own browser: no other test hears what it tells.
      { provide: SESSION_CHANNEL, useValue: new FakeSessionTabs().tab() },
      // Where the booking service keeps the gate passes it fetches along with the bookings.
      { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
      { provide: NetworkState, useValue: new FakeNetworkState() },
      { provide: DeviceKey, useValue: new FakeDeviceKey() },
      ...providers,
    ],
  });
  return { http, state: writeTestSettings(TestBed.inject(AppState)) };
}
