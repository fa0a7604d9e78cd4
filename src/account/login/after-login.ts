import type { ScreenName } from '../../core/screens';
import type { RedirectTarget } from '../../core/app-state';
import { monthRange, type MonthRange, operatorClock } from '../../core/formats';
import type { Account } from '../../core/records';

/** Where a login leads, and whether the remembered target is used up by it. */
export interface LoginDestination {
  route: ScreenName;
  param?: Record<string, string | number>;
  clearsRedirect: boolean;
}

/**
 * The first rule that applies: a missing first name, then a missing valid card (both keep the
 * remembered target for after that form), then the remembered target, then the map.
 */
export function routeAfterLogin(user: Account, redirectTo?: RedirectTarget): LoginDestination {
  if (!user.customer?.first_name) {
    return { route: 'home.profile-completeSignup', clearsRedirect: false };
  }
  if (user.cardValid !== true) return { route: 'home.profile-card', clearsRedirect: false };
  if (redirectTo) return { route: redirectTo.route, param: redirectTo.param, clearsRedirect: true };
  return { route: 'home.map', clearsRedirect: false };
}

/** The range dates of the month the operator's clock is in now. */
export function currentMonthRange(now: Date): MonthRange {
  const { year, month } = operatorClock(now);
  return monthRange(new Date(year, month - 1, 1));
}
