import { inject, Injectable, signal } from '@angular/core';
import { type ActivatedRouteSnapshot, NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';
import { Dialler } from '../../platform/dialler/dialler';
import { MailComposer } from '../../platform/mail-composer/mail-composer';
import { NavigationApp } from '../../platform/navigation-app/navigation-app';
import { SystemBrowser } from '../../platform/system-browser/system-browser';
import { AppState } from '../../core/app-state';
import { WalkFan } from '../walk-fan/walk-fan';
import {
  type BackAction,
  backAction,
  backLeavesScreen,
  type CurrentScreen,
  guardRedirect,
  navigatorDestination,
} from './navigation-rules';
import { LoginGuard } from './login-guard';
import { isScreenName, screenAddress, screenNamed } from './screen-address';
import type { ScreenName } from '../../core/screens';
import { ScreenHistories } from './screen-histories';

type Param = Record<string, string | number>;

/**
 * The frame's operations that every screen calls: guarded and direct navigation by state name,
 * the back button's rules, and the hand-over to the dialler, the mail composer, the navigation
 * app and the system browser.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly state = inject(AppState);
  private readonly dialler = inject(Dialler);
  private readonly mail = inject(MailComposer);
  private readonly navigationApp = inject(NavigationApp);
  private readonly browser = inject(SystemBrowser);
  private readonly walkFan = inject(WalkFan);
  private readonly loginGuard = inject(LoginGuard);
  private readonly histories = new ScreenHistories();
  private current: CurrentScreen = { name: 'tuto', param: {} };
  private readonly backward = signal(false);
  /** Whether going back from the screen shown now opens another screen (the bar's back arrow). */
  readonly canGoBack = this.backward.asReadonly();

  constructor() {
    this.router.events
      .pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe(() => this.record());
  }

  /**
   * Opens `route` unless the user must first log in, complete the profile or register a card;
   * then that form opens instead and `AppState.redirectTo` remembers what was asked for. The
   * first login asked for after the backend ended the session says why.
   */
  goTo(route: ScreenName, param?: Param): void {
    this.state.redirectTo = undefined;
    const redirect = guardRedirect(route, this.state.user);
    if (redirect === 'login') {
      this.loginGuard.remember(route, param);
      this.navigate(redirect);
    } else if (redirect) {
      this.state.redirectTo = param ? { route, param } : { route };
      this.navigate(redirect);
    } else {
      this.navigate(route, param);
    }
  }

  /** Opens `route` without the login rules (the offline guard still applies). */
  navigate(route: ScreenName, param?: Param): void {
    this.open(screenAddress(route, param), 'forward');
  }

  /** What the hardware back button does. */
  back(): void {
    const previous = this.histories.previous();
    const action = this.backAction(this.state.activeBookingVisible);
    switch (action.kind) {
      case 'close-fan':
        void this.walkFan.hideActiveBooking();
        return;
      case 'go':
        return this.open(screenAddress(action.route, action.param), 'back');
      case 'previous':
        return this.open(previous!.url, 'back');
    }
  }

  currentScreen(): CurrentScreen {
    return this.current;
  }

  callAssistance(): void {
    void this.dialler.call(this.state.contact.phoneNumber.url);
  }

  sendMail(): void {
    void this.mail.compose(this.state.contact.email.url);
  }

  openNavigator(parkingTitle: string): void {
    this.navigationApp.navigateTo(navigatorDestination(parkingTitle)).then(
      () => console.log('Navigator launched'),
      (error: unknown) => console.log('Navigator not launched', error),
    );
  }

  /**
   * Opens a page of the operator's web site. The path always begins with "/", so that no text can
   * turn the base URL's host into a user name and send the browser elsewhere.
   */
  openBrowser(path: string): void {
    const page = path.startsWith('/') ? path : `/${path}`;
    void this.browser.open(`${this.state.urlMaster}${page}`);
  }

  private open(url: string, direction: 'forward' | 'back'): void {
    const navigation =
      direction === 'forward'
        ? this.navController.navigateForward(url)
        : this.navController.navigateBack(url);
    navigation.catch((error: unknown) => console.error('Navigation failed', error));
  }

  private backAction(fanOpen: boolean): BackAction {
    return backAction({
      fanOpen,
      current: this.current,
      previous: this.histories.previous()?.name,
      user: this.state.user,
    });
  }

  private record(): void {
    let route: ActivatedRouteSnapshot | null = this.router.routerState.snapshot.root;
    let name: ScreenName | undefined;
    let param: Record<string, string> = {};
    while (route) {
      param = { ...param, ...route.params };
      const screen: unknown = route.data['screen'];
      if (isScreenName(screen)) name = screen;
      route = route.firstChild;
    }
    if (!name) return;
    this.current = { name, param };
    this.histories.enter({
      name,
      param,
      url: screenAddress(name, param),
      slot: screenNamed(name).slot,
    });
    this.backward.set(backLeavesScreen(this.backAction(false), name));
  }
}
