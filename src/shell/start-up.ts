import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular';
import { AppRating } from '../platform/app-rating/app-rating';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { Keyboard } from '../platform/keyboard/keyboard';
import { NetworkState } from '../platform/network-state/network-state';
import { SplashScreen } from '../platform/splash-screen/splash-screen';
import { StatusBar } from '../platform/status-bar/status-bar';
import { Stripe } from '../platform/stripe/stripe';
import { AppState } from '../app/app-state';
import { ENVIRONMENT } from '../app/environment';
import { NavigationService } from '../app/navigation/navigation-service';
import { TUTO_DONE_KEY } from '../app/tuto-done';
import { writeSettings } from './settings';
import { WebUpdate } from './web-update';

/** The wait between the platform being ready and the first screen. */
export const START_DELAY_MS = 2000;

/**
 * Brings the app up once per launch: the settings of the build's profile, the phone facilities,
 * and, a fixed while after the platform is ready, the first screen (the map, the help page, or
 * the tutorial on a first launch).
 */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly environment = inject(ENVIRONMENT);
  private readonly state = inject(AppState);
  private readonly platform = inject(Platform);
  private readonly rating = inject(AppRating);
  private readonly splash = inject(SplashScreen);
  private readonly stripe = inject(Stripe);
  private readonly keyboard = inject(Keyboard);
  private readonly statusBar = inject(StatusBar);
  private readonly network = inject(NetworkState);
  private readonly store = inject(KeyValueStore);
  private readonly navigation = inject(NavigationService);
  private readonly webUpdate = inject(WebUpdate);

  /** Runs before any screen; the first screen follows by itself. */
  run(): void {
    const ready = this.platform.ready();
    void ready.then(() => this.setRatingPreferences());
    if (!this.platform.is('ios')) void this.splash.show();
    this.stripe.setPublishableKey(this.environment.stripePublishableKey);
    writeSettings(this.state, this.environment);
    this.webUpdate.watch();
    void ready.then(() => this.platformReady());
  }

  private setRatingPreferences(): void {
    const { iosAppId, androidPackage } = this.environment.store;
    this.rating.setPreferences({
      language: 'fr',
      appName: 'Quaylot',
      iosAppId,
      androidUrl: `market://details?id=${androidPackage}`,
      usesUntilPrompt: 10,
    });
  }

  private platformReady(): void {
    void this.keyboard.configure();
    void this.statusBar.useDefaultStyle();
    this.state.showTuto = false;
    setTimeout(() => void this.showFirstScreen(), START_DELAY_MS);
  }

  private async showFirstScreen(): Promise<void> {
    await this.splash.hide();
    void this.webUpdate.announceInstalled();
    const tutoDone = (await this.store.get(TUTO_DONE_KEY).catch(() => null)) !== null;
    if (!tutoDone) {
      // The tutorial, already the current screen, shows itself and lays its slides out again.
      this.state.showTuto = true;
      return;
    }
    // A browser opened on the address of a screen stays there; a launch starts on the tutorial.
    if (this.navigation.currentScreen().name !== 'tuto') return;
    this.navigation.navigate(this.network.isOnline() ? 'home.map' : 'home.help');
  }
}
