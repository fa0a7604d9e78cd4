import { DOCUMENT, EnvironmentInjector, inject, Injectable } from '@angular/core';
import {
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  Router,
} from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { filter, firstValueFrom } from 'rxjs';
import { AppRating } from '../platform/app-rating/app-rating';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { MAP_VIEW_LOADER } from '../platform/map-view/map-view';
import { Keyboard } from '../platform/keyboard/keyboard';
import { NetworkState } from '../platform/network-state/network-state';
import { SplashScreen } from '../platform/splash-screen/splash-screen';
import { StatusBar } from '../platform/status-bar/status-bar';
import { Stripe } from '../platform/stripe/stripe';
import { AppState } from '../core/app-state';
import { LaunchRequests } from '../api/launch-requests';
import { ENVIRONMENT } from '../core/environment';
import { NavigationService } from '../app/navigation/navigation-service';
import { TUTO_DONE_KEY } from '../app/tuto-done';
import { LaunchCurtain } from '../app/launch-curtain';
import { loadHelpScreens, loadMapScreen } from './routes';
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
  /**
   * The app was opened on the tutorial's address, as a device always opens it; a browser opened
   * on a screen's address stays on that screen, even when its first navigation ends late.
   */
  private readonly openedOnTutorial = ['/', '/tuto'].includes(inject(DOCUMENT).location.pathname);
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
  private readonly loadMapView = inject(MAP_VIEW_LOADER);
  private readonly injector = inject(EnvironmentInjector);
  private readonly router = inject(Router);
  private readonly curtain = inject(LaunchCurtain);
  private readonly launchRequests = inject(LaunchRequests);
  /** The navigation to the address the launch opened on has ended. */
  private landed!: Promise<unknown>;
  private delayOver = false;
  /** The map screen was drawn beneath the splash screen during the delay. */
  private mapBeneath = false;
  private screensReady!: () => void;
  /**
   * Settles once the first screens' code and data are fetched (the map's online only): what the
   * other screens need comes after them.
   */
  readonly firstScreensPrepared = new Promise<void>((ready) => (this.screensReady = ready));

  /** Runs before any screen; the first screen follows by itself. */
  run(): void {
    this.landed = firstValueFrom(
      this.router.events.pipe(
        filter(
          (event) =>
            event instanceof NavigationEnd ||
            // A guard that sends the user elsewhere (the login) cancels on the way, not at the end.
            (event instanceof NavigationCancel &&
              event.code !== NavigationCancellationCode.Redirect) ||
            event instanceof NavigationError,
        ),
      ),
    );
    const ready = this.platform.ready();
    void ready.then(() => this.setRatingPreferences());
    if (!this.platform.is('ios')) void this.splash.show();
    this.stripe.setPublishableKey(this.environment.stripePublishableKey);
    writeSettings(this.state, this.environment);
    // Before any screen's code is asked for: the country's car parks are the launch's long wait.
    if (this.network.isOnline()) this.launchRequests.send();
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
    const tutoDone = this.store.get(TUTO_DONE_KEY).then(
      (value) => value !== null,
      () => false,
    );
    setTimeout(() => void this.showFirstScreen(tutoDone), START_DELAY_MS);
    void this.prepareFirstScreens().then(() => {
      this.launchRequests.forget();
      this.screensReady();
    });
    void this.drawMapBeneath(tutoDone);
  }

  /**
   * Spends the delay on what the first screens need: online, the map's code, and the city service,
   * which takes up the replies of the launch's requests (the client token, the country's car parks
   * and the city list); then the help's code, which the first screen needs only offline. A failure
   * here costs nothing: the screen asks again.
   */
  private async prepareFirstScreens(): Promise<void> {
    if (this.network.isOnline()) {
      await Promise.allSettled([
        import('../discovery/city-service').then(({ CityService }) =>
          this.injector.get(CityService).prefetch(),
        ),
        loadMapScreen(),
        this.loadMapView(),
      ]);
    }
    await loadHelpScreens().catch(() => undefined);
  }

  /**
   * On a later launch online, the map screen is drawn beneath the splash screen while the delay
   * runs, so that it shows with every car park the moment the splash goes. Which screen shows is
   * still decided when the delay ends.
   */
  private async drawMapBeneath(tutoDone: Promise<boolean>): Promise<void> {
    if (!this.network.isOnline() || !(await tutoDone)) return;
    await this.landed;
    // A browser opened on the address of a screen stays there; a launch starts on the tutorial.
    if (this.delayOver || !this.openedOnTutorial) return;
    if (this.navigation.currentScreen().name !== 'tuto') return;
    this.mapBeneath = true;
    this.navigation.navigate('home.map');
  }

  private async showFirstScreen(tutoDone: Promise<boolean>): Promise<void> {
    this.delayOver = true;
    await this.splash.hide();
    this.curtain.lift();
    void this.webUpdate.announceInstalled();
    if (!(await tutoDone)) {
      // The tutorial, already the current screen, shows itself and lays its slides out again.
      this.state.showTuto = true;
      return;
    }
    const online = this.network.isOnline();
    if (this.mapBeneath) {
      if (!online) this.navigation.navigate('home.help');
      return;
    }
    // A browser opened on a screen's address may still be on its way there when the delay ends:
    // the tutorial is only the screen it left if that navigation ended elsewhere.
    if (!this.openedOnTutorial) await this.landed;
    if (this.navigation.currentScreen().name !== 'tuto') return;
    this.navigation.navigate(online ? 'home.map' : 'home.help');
  }
}
