import { EnvironmentInjector, inject, type Provider, runInInjectionContext } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppRating } from './app-rating/app-rating';
import { InAppReviewRating } from './app-rating/in-app-review-rating';
import { AppResume } from './app-resume/app-resume';
import { CapacitorAppResume } from './app-resume/capacitor-app-resume';
import { CalendarFile } from './calendar-file/calendar-file';
import { DownloadCalendarFile } from './calendar-file/download-calendar-file';
import { FileOpenerCalendarFile } from './calendar-file/file-opener-calendar-file';
import { DeviceKey } from './device-key/device-key';
import { WebCryptoDeviceKey } from './device-key/web-crypto-device-key';
import { Dialler } from './dialler/dialler';
import { UriDialler } from './dialler/uri-dialler';
import { HardwareBackButton } from './hardware-back-button/hardware-back-button';
import { IonicHardwareBackButton } from './hardware-back-button/ionic-hardware-back-button';
import { FetchHttp } from './http/fetch-http';
import { Http } from './http/http';
import { BlobInvoiceViewer } from './invoice-viewer/blob-invoice-viewer';
import { CapacitorInvoiceViewer } from './invoice-viewer/capacitor-invoice-viewer';
import { InvoiceViewer } from './invoice-viewer/invoice-viewer';
import { CapacitorKeyValueStore } from './key-value-store/capacitor-key-value-store';
import { KeyValueStore } from './key-value-store/key-value-store';
import { CapacitorKeyboard } from './keyboard/capacitor-keyboard';
import { Keyboard } from './keyboard/keyboard';
import { CapacitorLocalNotifications } from './local-notifications/capacitor-local-notifications';
import { LocalNotifications } from './local-notifications/local-notifications';
import { WebLocalNotifications } from './local-notifications/web-local-notifications';
import { MailComposer } from './mail-composer/mail-composer';
import { LazyPhotoPicker } from './photo-picker/lazy-photo-picker';
import { PhotoPicker } from './photo-picker/photo-picker';
import { UriMailComposer } from './mail-composer/uri-mail-composer';
import { MAP_VIEW_LOADER, type MapView } from './map-view/map-view';
import { MapsNavigationApp } from './navigation-app/maps-navigation-app';
import { NavigationApp } from './navigation-app/navigation-app';
import { CapacitorNetworkState } from './network-state/capacitor-network-state';
import { NetworkState } from './network-state/network-state';
import { GazetteerPlaces } from './places/gazetteer-places';
import { GooglePlaces } from './places/google-places';
import { Places } from './places/places';
import { CapacitorSecureCredentialStore } from './secure-credential-store/capacitor-secure-credential-store';
import { SecureCredentialStore } from './secure-credential-store/secure-credential-store';
import { WebCryptoLegacyCredentialStore } from './secure-credential-store/web-crypto-legacy-credential-store';
import { CapacitorSplashScreen } from './splash-screen/capacitor-splash-screen';
import { SplashScreen } from './splash-screen/splash-screen';
import { CapacitorStatusBar } from './status-bar/capacitor-status-bar';
import { StatusBar } from './status-bar/status-bar';
import { Stripe } from './stripe/stripe';
import { StripeTokensApi } from './stripe/stripe-tokens-api';
import { CapacitorSystemBrowser } from './system-browser/capacitor-system-browser';
import { SystemBrowser } from './system-browser/system-browser';
import { NativeSettingsSystemSettings } from './system-settings/native-settings-system-settings';
import { SystemSettings } from './system-settings/system-settings';
import { IndexedDbTokenStore } from './token-store/indexed-db-token-store';
import { TokenStore } from './token-store/token-store';

/**
 * The production adapter of every phone facility, chosen once between a device and the web. The
 * Capacitor adapters work in a plain browser too: what the browser lacks (keyboard settings, status
 * bar, splash screen) is skipped silently. Only the map, the place search, the photo picker, the
 * secure store, the invoice viewer, the calendar file and the notifications need an adapter of
 * their own on each side; only a browser has a token store.
 */
export function providePlatform(): Provider[] {
  const device = Capacitor.isNativePlatform();
  return [
    { provide: KeyValueStore, useClass: CapacitorKeyValueStore },
    { provide: NetworkState, useClass: CapacitorNetworkState },
    { provide: SystemBrowser, useClass: CapacitorSystemBrowser },
    { provide: Keyboard, useClass: CapacitorKeyboard },
    { provide: AppRating, useClass: InAppReviewRating },
    { provide: AppResume, useClass: CapacitorAppResume },
    { provide: SplashScreen, useClass: CapacitorSplashScreen },
    { provide: StatusBar, useClass: CapacitorStatusBar },
    { provide: Stripe, useClass: StripeTokensApi },
    { provide: Dialler, useClass: UriDialler },
    { provide: MailComposer, useClass: UriMailComposer },
    { provide: NavigationApp, useClass: MapsNavigationApp },
    { provide: HardwareBackButton, useClass: IonicHardwareBackButton },
    { provide: SystemSettings, useClass: NativeSettingsSystemSettings },
    { provide: Http, useClass: FetchHttp },
    // Google Maps and Places on a phone; Leaflet and the operator's gazetteer in a browser.
    { provide: MAP_VIEW_LOADER, useFactory: () => mapViewLoader(device) },
    { provide: Places, useClass: device ? GooglePlaces : GazetteerPlaces },
    // The plugin's camera and library on a phone; the browser's file chooser on the web. Both
    // come with the first photo: the camera plugin weighs more than the screens it serves.
    { provide: PhotoPicker, useFactory: () => lazyPhotoPicker(device) },
    {
      provide: SecureCredentialStore,
      useFactory: () =>
        device ? new CapacitorSecureCredentialStore() : new WebCryptoLegacyCredentialStore(),
    },
    // A browser keeps its session by the refresh token; a device by the credentials alone.
    ...(device ? [] : [{ provide: TokenStore, useFactory: () => new IndexedDbTokenStore() }]),
    // WebCrypto serves the web view of a device too, until a secure-hardware adapter comes.
    { provide: DeviceKey, useFactory: () => new WebCryptoDeviceKey() },
    {
      provide: InvoiceViewer,
      useFactory: () => (device ? new CapacitorInvoiceViewer() : new BlobInvoiceViewer()),
    },
    {
      provide: CalendarFile,
      useFactory: () => (device ? new FileOpenerCalendarFile() : new DownloadCalendarFile()),
    },
    // Scheduled by the system on a phone; timers of the open page in a browser.
    {
      provide: LocalNotifications,
      useFactory: () => (device ? new CapacitorLocalNotifications() : new WebLocalNotifications()),
    },
  ];
}

function lazyPhotoPicker(device: boolean): PhotoPicker {
  const injector = inject(EnvironmentInjector);
  return new LazyPhotoPicker(() =>
    (device
      ? import('./photo-picker/capacitor-photo-picker').then((m) => m.CapacitorPhotoPicker)
      : import('./photo-picker/web-photo-picker').then((m) => m.WebPhotoPicker)
    ).then((adapter) => runInInjectionContext(injector, () => new adapter())),
  );
}

/** Loads the map adapter once; a failed load (offline, say) is tried again on the next call. */
function mapViewLoader(device: boolean): () => Promise<MapView> {
  const injector = inject(EnvironmentInjector);
  let view: Promise<MapView> | undefined;
  const load = () =>
    device
      ? import('./map-view/google-map-view').then((m) => m.GoogleMapView)
      : import('./map-view/leaflet-map-view').then((m) => m.LeafletMapView);
  return () =>
    (view ??= load().then(
      (adapter) => runInInjectionContext(injector, () => new adapter()),
      (error: unknown) => {
        view = undefined;
        throw error;
      },
    ));
}
