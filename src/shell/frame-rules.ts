import { inject, Injectable } from '@angular/core';
import { HardwareBackButton } from '../platform/hardware-back-button/hardware-back-button';
import { NetworkState } from '../platform/network-state/network-state';
import { ApiService } from '../api/api-service';
import { ForegroundRenewal } from '../api/foreground-renewal';
import { AppState } from '../core/app-state';
import { NavigationService } from '../app/navigation/navigation-service';
import { LoginGuard } from '../app/navigation/login-guard';
import { needsLogin } from '../app/navigation/navigation-rules';
import { OfflineGuard } from '../app/navigation/offline-guard';

/**
 * Above the back navigation of Ionic's outlets (0), below its menus (99) and open overlays (100),
 * so that a sheet or a dialog still closes itself first.
 */
export const BACK_BUTTON_PRIORITY = 50;

/**
 * What the home frame sets up when it starts: the running-booking fields reset, and the rules that
 * hold for the rest of the run on every screen (offline redirect, offline guard, back button, the
 * login when the session ends on a private screen, the token and gate passes made ready on each
 * return to the foreground).
 */
@Injectable({ providedIn: 'root' })
export class FrameRules {
  private readonly state = inject(AppState);
  private readonly navigation = inject(NavigationService);
  private readonly network = inject(NetworkState);
  private readonly backButton = inject(HardwareBackButton);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly loginGuard = inject(LoginGuard);
  private readonly api = inject(ApiService);
  private readonly foreground = inject(ForegroundRenewal);
  private installed = false;

  start(): void {
    this.state.activeBookingVisible = false;
    // A private screen opened by its address has the login come before the frame: the fields
    // then already hold the month that login loaded.
    if (this.state.user.customer === undefined) {
      this.state.bookingCount = 0;
      this.state.walkButton = false;
    }
    if (this.installed) return;
    this.installed = true;
    this.network.onChange((online) => {
      if (!online) this.navigation.navigate('home.help');
    });
    this.offlineGuard.activate();
    this.backButton.onPress(BACK_BUTTON_PRIORITY, () => this.navigation.back());
    this.api.onSessionEnded(() => this.leavePrivateScreen());
    this.foreground.start();
  }

  /** The session ended under a private screen: its data is gone, and the login comes first. */
  private leavePrivateScreen(): void {
    const { name, param } = this.navigation.currentScreen();
    if (!needsLogin(name, this.state.user)) return;
    this.loginGuard.remember(name, param);
    this.navigation.navigate('login');
  }
}
