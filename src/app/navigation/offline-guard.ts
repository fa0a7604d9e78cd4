import { inject, Injectable } from '@angular/core';
import { type CanActivateFn, Router, type UrlTree } from '@angular/router';
import { NetworkState } from '../../platform/network-state/network-state';
import { Feedback } from '../feedback';
import { screenAddress } from './screen-address';

export const OFFLINE_MESSAGE =
  'Vous n’avez pas de connexion internet, l’utilisation de l’application en est limitée.';

/**
 * Once the home frame has started, an offline device may open the help screens only: any other
 * change of screen is replaced by the help index, with a long toast saying why.
 */
@Injectable({ providedIn: 'root' })
export class OfflineGuard {
  private readonly network = inject(NetworkState);
  private readonly feedback = inject(Feedback);
  private readonly router = inject(Router);
  private active = false;

  activate(): void {
    this.active = true;
  }

  check(screen: string): true | UrlTree {
    if (!this.active || this.network.isOnline() || screen.includes('help')) return true;
    void this.feedback.longToast(OFFLINE_MESSAGE);
    return this.router.parseUrl(screenAddress('home.help'));
  }
}

export const offlineGuard: CanActivateFn = (route) =>
  inject(OfflineGuard).check(String(route.data['screen']));
