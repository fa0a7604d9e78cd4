import { inject, Injectable } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { HardwareBackButton } from '../platform/hardware-back-button/hardware-back-button';
import { NetworkState } from '../platform/network-state/network-state';
import { AppState } from '../core/app-state';
import { NavigationService } from '../app/navigation/navigation-service';
import { needsLoginAtFrameStart } from '../app/navigation/navigation-rules';
import { OfflineGuard } from '../app/navigation/offline-guard';

/**
 * Above the back navigation of Ionic's outlets (0), below its menus (99) and open overlays (100),
 * so that a sheet or a dialog still closes itself first.
 */
export const BACK_BUTTON_PRIORITY = 50;

/**
 * What the home frame sets up when it starts: the running-booking fields reset, the login for a
 * signed-out user who landed on a private screen, and the rules that hold for the rest of the run
 * on every screen (offline redirect, offline guard, back button).
 */
@Injectable({ providedIn: 'root' })
export class FrameRules {
  private readonly state = inject(AppState);
  private readonly navigation = inject(NavigationService);
  private readonly network = inject(NetworkState);
  private readonly backButton = inject(HardwareBackButton);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly router = inject(Router);
  private installed = false;

  start(): void {
    this.state.bookingCount = 0;
    this.state.walkButton = false;
    this.state.activeBookingVisible = false;
    this.whenSettled(() => this.loginFirst());
    if (this.installed) return;
    this.installed = true;
    this.network.onChange((online) => {
      if (!online) this.navigation.navigate('home.help');
    });
    this.offlineGuard.activate();
    this.backButton.onPress(BACK_BUTTON_PRIORITY, () => this.navigation.back());
  }

  private loginFirst(): void {
    const current = this.navigation.currentScreen();
    if (!needsLoginAtFrameStart(current.name, this.state.user)) return;
    this.state.redirectTo = { route: current.name, param: current.param };
    this.navigation.navigate('login');
  }

  /** The frame starts while the navigation to its first screen is still running. */
  private whenSettled(then: () => void): void {
    if (!this.router.currentNavigation()) return then();
    this.router.events
      .pipe(
        filter(
          (event) =>
            event instanceof NavigationEnd ||
            event instanceof NavigationCancel ||
            event instanceof NavigationError,
        ),
        take(1),
      )
      .subscribe(() => then());
  }
}
