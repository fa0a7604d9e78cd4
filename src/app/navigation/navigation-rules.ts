import type { Account } from '../../core/records';
import type { ScreenName } from '../../core/screens';

/** The screen shown now, by state name, with its address parameters. */
export interface CurrentScreen {
  name: ScreenName;
  param: Record<string, string>;
}

const BOOKING_FORMS: readonly ScreenName[] = ['home.newBooking', 'home.newMonthlyBooking'];

const signedIn = (user: Account): boolean => user.customer !== undefined && user.customer !== null;

/**
 * Where the guarded navigation sends the user instead of `route`, or undefined when `route` may
 * be opened: the login for a signed-out user asking for a profile, booking or booking-form
 * screen, then the complete-sign-up form and the card form before a booking form.
 */
export function guardRedirect(route: ScreenName, user: Account): ScreenName | undefined {
  const bookingForm = BOOKING_FORMS.includes(route);
  if (
    !signedIn(user) &&
    (route.includes('home.profile') || route.includes('home.booking') || bookingForm)
  ) {
    return 'login';
  }
  if (signedIn(user) && !user.customer?.first_name && bookingForm) {
    return 'home.profile-completeSignup';
  }
  if (user.cardValid !== true && bookingForm) return 'home.profile-card';
  return undefined;
}

const PRIVATE_FORMS: readonly ScreenName[] = [
  'home.newBooking',
  'home.newIncident',
  'home.showIncident',
  'home.editDates',
];

/**
 * Whether a signed-out user must log in before `screen` opens at all: the bookings and their
 * incidents and date changes, the profile and its forms, the new booking. Unlike the guarded
 * navigation, the monthly-booking form is not in this list: it shows its offers to anyone.
 */
export function needsLogin(screen: ScreenName, user: Account): boolean {
  return (
    !signedIn(user) &&
    (screen.includes('home.booking') ||
      screen.includes('home.profile') ||
      PRIVATE_FORMS.includes(screen))
  );
}

export type BackAction =
  | { kind: 'close-fan' }
  | { kind: 'go'; route: ScreenName; param: Record<string, string> }
  | { kind: 'previous' }
  | { kind: 'none' };

export interface BackContext {
  fanOpen: boolean;
  current: CurrentScreen;
  /** The state name of the previous screen in the current slot's history. */
  previous?: ScreenName;
  user: Account;
}

/** What the hardware back button does: the first rule that matches. */
export function backAction({ fanOpen, current, previous, user }: BackContext): BackAction {
  if (fanOpen) return { kind: 'close-fan' };
  if (current.name.includes('home.showIncident')) {
    return { kind: 'go', route: 'home.booking-details', param: pick(current, 'bookingId') };
  }
  if (current.name.includes('home.newBooking') || current.name.includes('home.newMonthlyBooking')) {
    return { kind: 'go', route: 'home.parking-details', param: pick(current, 'parkingId') };
  }
  if ((previous === 'login' || previous === 'signup') && signedIn(user)) {
    return { kind: 'go', route: 'home.map', param: {} };
  }
  return previous === undefined ? { kind: 'none' } : { kind: 'previous' };
}

/**
 * Whether going back from `current` opens another screen, so that the frame's bar offers its
 * back arrow: never for closing the fan, nor for the map sending a signed-in user to itself.
 */
export function backLeavesScreen(action: BackAction, current: ScreenName): boolean {
  return action.kind === 'previous' || (action.kind === 'go' && action.route !== current);
}

function pick(screen: CurrentScreen, key: string): Record<string, string> {
  const value = screen.param[key];
  return value === undefined ? {} : { [key]: value };
}

/**
 * The destination search for the navigation app: the brand, a blank and the car park's title
 * cut at its first "(" (with the blank just before it, if any).
 */
export function navigatorDestination(parkingTitle: string): string {
  const bracket = parkingTitle.indexOf('(');
  let name = bracket < 0 ? parkingTitle : parkingTitle.slice(0, bracket);
  if (bracket > 0 && parkingTitle[bracket - 1] === ' ') name = name.slice(0, -1);
  return `Quaylot ${name}`;
}
