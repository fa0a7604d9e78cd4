/*
 * Chooses, at each call, between device and web adapters for the credential store and the invoice
 * viewer, while the HTTP adapter is the same on both.
 */
import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Http } from '../platform/http';
import { FetchHttp } from '../platform/http-fetch';
import { InvoiceViewer } from '../platform/invoice-viewer';
import { DeviceInvoiceViewer } from '../platform/invoice-viewer-device';
import { WebInvoiceViewer } from '../platform/invoice-viewer-web';
import { SecureCredentialStore } from '../platform/secure-credential-store';
import { DeviceSecureCredentialStore } from '../platform/secure-credential-store-device';
import { WebSecureCredentialStore } from '../platform/secure-credential-store-web';

/** The production adapters of the ports the backend client needs, for a device or the web. */
export function provideApi(): Provider[] {
  // Read here once, so both factories below follow the same answer however late they run.
  const device = Capacitor.isNativePlatform();
  return [
    { provide: Http, useClass: FetchHttp },
    {
      provide: SecureCredentialStore,
      // The factory builds just the chosen class, and not before the store is first injected.
      useFactory: () =>
        device ? new DeviceSecureCredentialStore() : new WebSecureCredentialStore(),
    },
    {
      provide: InvoiceViewer,
      useFactory: () => (device ? new DeviceInvoiceViewer() : new WebInvoiceViewer()),
    },
  ];
}
