/*
 * Connects the app's own services to a server running in the test process, so that integration
 * tests cover both ends over real HTTP. `referenceBackendPerTest` supplies the server and its
 * origin, `client` builds the services against that origin, and `outcome` turns a callback-style
 * operation into something a test can await. Platform pieces such as storage, network state and
 * the device key are in-memory fakes. The Angular compiler is imported first, so that it is loaded
 * before the Angular classes that may need compiling at run time.
 */
import '@angular/compiler';
import { Injector, NgZone, type ProviderToken, type Provider } from '@angular/core';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach } from 'vitest';
import { testApp } from '../../server/test/support';
import { AppState } from '../../src/core/app-state';
import { ApiService, REQUEST_TIMEOUT_MS } from '../../src/api/api-service';
import { ApiTransport } from '../../src/api/api-transport';
import { OAuthSession } from '../../src/api/oauth-session';
import { RequestsAhead } from '../../src/api/requests-ahead';
import { BookingService } from '../../src/api/booking-service';
import { GatePassService } from '../../src/api/gate-pass-service';
import { ParkingService } from '../../src/api/parking-service';
import { SESSION_CHANNEL } from '../../src/api/session-channel';
import { StatusService } from '../../src/api/status-service';
import { UserService } from '../../src/api/user-service';
import { DeviceKey } from '../../src/platform/device-key/device-key';
import { Http } from '../../src/platform/http/http';
import { KeyValueStore } from '../../src/platform/key-value-store/key-value-store';
import { NetworkState } from '../../src/platform/network-state/network-state';
import { FetchHttp } from '../../src/platform/http/fetch-http';
import { InvoiceViewer } from '../../src/platform/invoice-viewer/invoice-viewer';
import { SecureCredentialStore } from '../../src/platform/secure-credential-store/secure-credential-store';
import { FakeDeviceKey } from '../../src/testing/fake-device-key';
import { FakeInvoiceViewer } from '../../src/testing/fake-invoice-viewer';
import { FakeKeyValueStore } from '../../src/testing/fake-key-value-store';
import { FakeNetworkState } from '../../src/testing/fake-network-state';
import { FakeSecureCredentialStore } from '../../src/testing/fake-secure-credential-store';
import { FakeSessionTabs } from '../../src/testing/fake-session-channel';

export interface Client {
  state: AppState;
  credentials: FakeSecureCredentialStore;
  viewer: FakeInvoiceViewer;
  get<T>(token: ProviderToken<T>): T;
}

/** The real backend client, over `fetch`, talking to the server at `origin`. */
export function client(
  origin: string,
  oauth: { id: string; secret: string },
  timeoutMs = 30_000,
  /** The browser this client is a tab of; a browser of its own by default. */
  tabs = new FakeSessionTabs(),
): Client {
  // These two are created outside the injector so the same instances can be returned: a test sees
  // in `credentials` and `viewer` what the services did with them.
  const credentials = new FakeSecureCredentialStore();
  const viewer = new FakeInvoiceViewer();
  const providers: Provider[] = [
    [AppState, RequestsAhead, OAuthSession, ApiTransport, ApiService],
    [BookingService, ParkingService, UserService, StatusService, GatePassService],
    { provide: Http, useClass: FetchHttp },
    { provide: SecureCredentialStore, useValue: credentials },
    { provide: InvoiceViewer, useValue: viewer },
    { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
    { provide: NetworkState, useValue: new FakeNetworkState() },
    { provide: DeviceKey, useValue: new FakeDeviceKey() },
    { provide: REQUEST_TIMEOUT_MS, useValue: timeoutMs },
    { provide: SESSION_CHANNEL, useValue: tabs.tab() },
    // Node runs no Angular zone: what a service runs in or out of it simply runs.
    {
      provide: NgZone,
      useValue: {
        run: <T>(work: () => T) => work(),
        runOutsideAngular: <T>(work: () => T) => work(),
      },
    },
  ];
  // Services are created when first asked for, and each is then shared within this client. A
  // second `client` call builds a separate set.
  const injector = Injector.create({ providers });
  const state = injector.get(AppState);
  // Filled in before the injector is handed out, so no service obtained through `get` meets a
  // state without its addresses.
  state.apiConfig = {
    authUrl: `${origin}/oauth/v2/`,
    client_id: oauth.id,
    client_secret: oauth.secret,
    apiUrl: `${origin}/api/v2`,
  };
  return { state, credentials, viewer, get: (token) => injector.get(token) };
}

/**
 * Testing `ok` tells which of `value` and `failure` is present.
 */
export type Outcome<T = unknown> = { ok: true; value: T } | { ok: false; failure: unknown };

/** Runs an operation of the `op(…, onSuccess, onFail)` form and records every callback it makes. */
export function outcome<T = unknown>(
  start: (onSuccess: (value?: T) => void, onFail: (failure?: unknown) => void) => void,
): Promise<Outcome<T | undefined>> & { calls: Outcome<T | undefined>[] } {
  // Created before `start` runs, since the promise runs it at once and a callback may fire
  // synchronously.
  const calls: Outcome<T | undefined>[] = [];
  const settled = new Promise<Outcome<T | undefined>>((resolve) => {
    // The first callback settles the promise; later ones only lengthen `calls`. A success followed
    // by a failure resolves as the success, with two entries in `calls`. If neither callback
    // comes, the promise stays pending; if `start` throws before any, it rejects.
    start(
      (value) => (calls.push({ ok: true, value }), resolve({ ok: true, value })),
      (failure) => (calls.push({ ok: false, failure }), resolve({ ok: false, failure })),
    );
  });
  // `calls` sits on the promise, not on the awaited result, so keep the promise to count
  // callbacks.
  return Object.assign(settled, { calls });
}

/**
 * Gives each test of the file a fresh reference backend in test mode, listening on a free loopback
 * port, and stops it after the test.
 */
export function referenceBackendPerTest(): {
  readonly server: FastifyInstance;
  readonly origin: string;
} {
  // One object is returned at once and refilled before each test. Read `origin` and `server`
  // inside a test: taken out earlier, they are undefined or belong to a previous test.
  const backend = {} as { server: FastifyInstance; origin: string };
  beforeEach(async () => {
    backend.server = await testApp();
    // Port 0 lets the system choose, so the real port is known only once listening has begun.
    await backend.server.listen({ host: '127.0.0.1', port: 0 });
    backend.origin = `http://127.0.0.1:${(backend.server.server.address() as AddressInfo).port}`;
  });
  // Returning the promise makes the runner wait until the server has closed.
  afterEach(() => backend.server.close());
  return backend;
}
