import { inject, type Type } from '@angular/core';
import type { Route, Routes } from '@angular/router';
import { loginGuard } from '../app/navigation/login-guard';
import { offlineGuard } from '../app/navigation/offline-guard';
import { type Screen, type ScreenName, SCREENS } from '../core/screens';
import { Stripe } from '../platform/stripe/stripe';
import { FreshScreenComponent } from './fresh-screen-component';

type Load = () => Promise<Type<unknown>>;

const map: Load = () => import('../discovery/map/map-ctrl').then((m) => m.MapCtrl);
const frame: Load = () => import('./home/nav-ctrl').then((m) => m.NavCtrl);

/** Fetches the code of the home frame and of the map screen, ahead of the first screen. */
export const loadMapScreen = (): Promise<unknown> => Promise.all([frame(), map()]);
const parkings: Load = () =>
  import('../discovery/parkings/parking-ctrl').then((m) => m.ParkingCtrl);
const parkingDetails: Load = () =>
  import('../discovery/parking-details/parking-details-ctrl').then((m) => m.ParkingDetailsCtrl);
const booking: Load = () => import('../bookings/booking/booking-ctrl').then((m) => m.BookingCtrl);
const bookingDetails: Load = () =>
  import('../bookings/booking-details/booking-details-ctrl').then((m) => m.BookingDetailsCtrl);
const incident: Load = () =>
  import('../bookings/incident/incident-ctrl').then((m) => m.IncidentCtrl);
const profile: Load = () => import('../account/profile/profile-ctrl').then((m) => m.ProfileCtrl);
const help: Load = () => import('../help/help/help-ctrl').then((m) => m.HelpCtrl);
const helpAnswer: Load = () =>
  import('../help/help-answer/help-answer-ctrl').then((m) => m.HelpAnswerCtrl);
const offlineAccess: Load = () =>
  import('../help/offline-access/offline-access-ctrl').then((m) => m.OfflineAccessCtrl);

/**
 * Fetches the code of the help, its answers and the offline accesses, where the app goes
 * whenever the network is gone, ahead of the first screen.
 */
export const loadHelpScreens = (): Promise<unknown> =>
  Promise.all([frame(), help(), helpAnswer(), offlineAccess()]);

/** The controller of each screen; the screen table itself lives on the shared floor. */
const CONTROLLERS = {
  'home.map': map,
  'home.parkings': parkings,
  'home.parking-details': parkingDetails,
  'home.booking': booking,
  'home.booking-details': bookingDetails,
  'home.newIncident': incident,
  'home.showIncident': incident,
  'home.profile': profile,
  'home.profile-moreInvoices': profile,
  'home.profile-completeSignup': () =>
    import('../account/complete-signup/complete-signup-ctrl').then((m) => m.CompleteSignupCtrl),
  'home.profile-coordinates': () =>
    import('../account/coordinates/coordinates-ctrl').then((m) => m.CoordinatesCtrl),
  'home.profile-password': () =>
    import('../account/password/password-ctrl').then((m) => m.PasswordCtrl),
  'home.profile-card': () => {
    // The card checks come with the card screen, not with the first screen.
    const checks = inject(Stripe).loadChecks();
    return import('../account/card/card-ctrl').then(({ CardCtrl }) => checks.then(() => CardCtrl));
  },
  'home.help': help,
  'home.help-accesHorsLigne': offlineAccess,
  'home.help-accesPieton': helpAnswer,
  'home.help-placeUtilise': helpAnswer,
  'home.help-pasInternet': helpAnswer,
  'home.help-portailOuvrePas': helpAnswer,
  'home.help-trouvePasPlace': helpAnswer,
  'home.help-serenite': helpAnswer,
  'home.newBooking': () =>
    import('../bookings/new-booking/new-booking-ctrl').then((m) => m.NewBookingCtrl),
  'home.newMonthlyBooking': () =>
    import('../bookings/new-monthly-booking/new-monthly-booking-ctrl').then(
      (m) => m.NewMonthlyBookingCtrl,
    ),
  'home.editDates': () =>
    import('../bookings/edit-dates/edit-dates-ctrl').then((m) => m.EditDatesCtrl),
  login: () => import('../account/login/login-ctrl').then((m) => m.LoginCtrl),
  signup: () => import('../account/signup/signup-ctrl').then((m) => m.SignupCtrl),
  tuto: () => import('../help/tuto/tuto-ctrl').then((m) => m.TutoCtrl),
} satisfies Record<ScreenName, Load>;

function screenRoute(screen: Screen & { name: ScreenName }, path: string): Route {
  const load = CONTROLLERS[screen.name];
  const common = {
    path,
    data: { ...screen.data, screen: screen.name },
    // The login guard sends a signed-out user on before the screen's code even loads.
    canActivate: [offlineGuard, loginGuard],
  };
  return screen.fresh
    ? { ...common, component: FreshScreenComponent, resolve: { component: load } }
    : { ...common, loadComponent: load };
}

const FRAME = '/home/';
const inFrame = SCREENS.filter((screen) => screen.url.startsWith(FRAME));
const fullScreen = SCREENS.filter((screen) => !screen.url.startsWith(FRAME));

/**
 * One route per screen: those of the home frame as children of "home", whose tabs give each
 * first address segment its own kept stack of pages; any other address leads to the tutorial.
 */
export const routes: Routes = [
  {
    path: 'home',
    loadComponent: frame,
    children: [
      ...inFrame.map((screen) => screenRoute(screen, screen.url.slice(FRAME.length))),
      { path: '**', redirectTo: '/tuto' },
    ],
  },
  ...fullScreen.map((screen) => screenRoute(screen, screen.url.slice(1))),
  { path: '**', redirectTo: 'tuto' },
];
