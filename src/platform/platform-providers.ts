/*
 * Binds abstract classes, used as injection tokens, to the concrete classes that serve them. Code
 * that injects `Keyboard`, for instance, receives a `CapacitorKeyboard` without naming it, so an
 * adapter is replaced by changing one pair here. The abstract classes are imported as values, not
 * as types, because the injector needs them at run time. `providers.ts` exports a function of the
 * same name with its own list, so a change here does not reach that one.
 */
import type { Provider } from '@angular/core';
import { AppRating } from './app-rating';
import { AppResume } from './app-resume';
import { CapacitorAppResume } from './capacitor-app-resume';
import { CapacitorKeyValueStore } from './capacitor-key-value-store';
import { CapacitorKeyboard } from './capacitor-keyboard';
import { CapacitorNetworkState } from './capacitor-network-state';
import { CapacitorSplashScreen } from './capacitor-splash-screen';
import { CapacitorStatusBar } from './capacitor-status-bar';
import { CapacitorSystemBrowser } from './capacitor-system-browser';
import { Dialler } from './dialler';
import { HardwareBackButton } from './hardware-back-button';
import { InAppReviewRating } from './in-app-review-rating';
import { IonicHardwareBackButton } from './ionic-hardware-back-button';
import { Keyboard } from './keyboard';
import { KeyValueStore } from './key-value-store';
import { MailComposer } from './mail-composer';
import { MapsNavigationApp } from './maps-navigation-app';
import { NavigationApp } from './navigation-app';
import { NetworkState } from './network-state';
import { SplashScreen } from './splash-screen';
import { StatusBar } from './status-bar';
import { Stripe } from './stripe';
import { StripeTokensApi } from './stripe-tokens-api';
import { SystemBrowser } from './system-browser';
import { UriDialler } from './uri-dialler';
import { UriMailComposer } from './uri-mail-composer';

/**
 * The production adapters of the app's own phone facilities. Each works in a plain browser too:
 * what the browser lacks (keyboard settings, status bar, splash screen) is skipped silently.
 */
export function providePlatform(): Provider[] {
  // Nothing is constructed here: Angular creates an adapter when its token is first injected. Each
  // token appears once, so the order of the pairs has no effect. If a token is provided again
  // later in the same injector's list, the later pair wins, which lets a caller replace a single
  // adapter by placing its own pair after these.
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
  ];
}
