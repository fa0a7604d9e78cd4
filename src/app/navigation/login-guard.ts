import { inject, Injectable } from '@angular/core';
import {
  type ActivatedRouteSnapshot,
  type CanActivateFn,
  Router,
  type UrlTree,
} from '@angular/router';
import { AppState } from '../../core/app-state';
import { Feedback } from '../feedback';
import { needsLogin } from './navigation-rules';
import { isScreenName, screenAddress } from './screen-address';
import type { ScreenName } from '../../core/screens';

export const SESSION_EXPIRED = 'Votre session a expiré. Reconnectez-vous.';

/**
 * The login comes before any private screen, whichever way it is opened (an address typed or
 * linked, a reload, a navigation of the app), so that the screen sends nothing without a user:
 * the login remembers it in `AppState.redirectTo` and opens it afterwards.
 */
@Injectable({ providedIn: 'root' })
export class LoginGuard {
  private readonly state = inject(AppState);
  private readonly feedback = inject(Feedback);
  private readonly router = inject(Router);

  check(route: ActivatedRouteSnapshot): true | UrlTree {
    const screen: unknown = route.data['screen'];
    if (!isScreenName(screen) || !needsLogin(screen, this.state.user)) return true;
    this.remember(screen, { ...route.params });
    return this.router.parseUrl(screenAddress('login'));
  }

  /**
   * Asks for the login before `screen`, remembering it; the first login asked for after the
   * backend ended the session says why.
   */
  remember(screen: ScreenName, param: Record<string, string | number> = {}): void {
    this.state.redirectTo = Object.keys(param).length
      ? { route: screen, param }
      : { route: screen };
    if (this.state.sessionExpired) {
      this.state.sessionExpired = false;
      void this.feedback.shortToast(SESSION_EXPIRED);
    }
  }
}

export const loginGuard: CanActivateFn = (route) => inject(LoginGuard).check(route);
