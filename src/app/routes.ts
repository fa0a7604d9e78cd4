/*
 * Builds the router's table by joining two lists: `SCREENS`, which gives a screen's name and url,
 * and `SCREEN_ROUTES`, which gives that name its lazy loader and options. `screenRoute` joins them
 * while this module is evaluated, so the names in both must agree. A screen marked `fresh` is
 * shown through `FreshScreenComponent`, the others directly by the router. The url decides the
 * nesting: under `/home/` a screen becomes a child of the frame, elsewhere a route of its own.
 */
import type { Type } from '@angular/core';
import type { Route, Routes } from '@angular/router';
import { FreshScreenComponent } from './navigation/fresh-screen-component';
import { offlineGuard } from './navigation/offline-guard';
import { SCREENS } from './navigation/screens';

/**
 * Takes no argument, which lets the same function serve as a route's `loadComponent` and as a
 * resolver. It promises the class itself, not an instance.
 */
type Load = () => Promise<Type<unknown>>;

interface ScreenRoute {
  load: Load;
  /** Extra route data the controller reads (which of its pages, which help topic). */
  data?: Record<string, string>;
  /** A new controller and page on every entry instead of the kept ones. */
  fresh?: true;
}

/**
 * The path stays a literal in each `import()` so that the bundler can split the controller into a
 * chunk of its own. A later call gets the same module, hence the same class.
 */
const map: Load = () => import('../discovery/map/map-ctrl').then((m) => m.MapCtrl);
const parkings: Load = () =>
  import('../discovery/parkings/parking-ctrl').then((m) => m.ParkingCtrl);
const parkingDetails: Load = () =>
  import('../discovery/parking-details/parking-details-ctrl').then((m) => m.ParkingDetailsCtrl);
const booking: Load = () => import('../bookings/booking/booking-ctrl').then((m) => m.BookingCtrl);
const bookingDetails: Load = () =>
  import('../bookings/booking-details/booking-details-ctrl').then((m) => m.BookingDetailsCtrl);
/**
 * Shared by two states whose entries carry no data of their own: in the route data they differ
 * only by `screen`.
 */
const incident: Load = () =>
  import('../bookings/incident/incident-ctrl').then((m) => m.IncidentCtrl);
const profile: Load = () => import('../account/profile/profile-ctrl').then((m) => m.ProfileCtrl);
const help: Load = () => import('../help/help/help-ctrl').then((m) => m.HelpCtrl);
const helpAnswer: Load = () =>
  import('../help/help-answer/help-answer-ctrl').then((m) => m.HelpAnswerCtrl);

/** The controller of each state of `SCREENS`. */
const SCREEN_ROUTES: Record<string, ScreenRoute> = {
  'home.map': { load: map },
  'home.parkings': { load: parkings },
  'home.parking-details': { load: parkingDetails },
  'home.booking': { load: booking },
  'home.booking-details': { load: bookingDetails },
  'home.newIncident': { load: incident },
  'home.showIncident': { load: incident },
  'home.profile': { load: profile, data: { page: 'profile' } },
  'home.profile-moreInvoices': { load: profile, data: { page: 'moreInvoices' } },
  'home.profile-completeSignup': {
    load: () =>
      import('../account/complete-signup/complete-signup-ctrl').then((m) => m.CompleteSignupCtrl),
  },
  'home.profile-coordinates': {
    load: () => import('../account/coordinates/coordinates-ctrl').then((m) => m.CoordinatesCtrl),
  },
  'home.profile-password': {
    load: () => import('../account/password/password-ctrl').then((m) => m.PasswordCtrl),
  },
  'home.profile-card': {
    load: () => import('../account/card/card-ctrl').then((m) => m.CardCtrl),
  },
  'home.help': { load: help },
  'home.help-accesPieton': { load: helpAnswer, data: { topic: 'accesPieton' } },
  'home.help-placeUtilise': { load: helpAnswer, data: { topic: 'placeUtilise' } },
  'home.help-pasInternet': { load: helpAnswer, data: { topic: 'pasInternet' } },
  'home.help-portailOuvrePas': { load: helpAnswer, data: { topic: 'portailOuvrePas' } },
  'home.help-trouvePasPlace': { load: helpAnswer, data: { topic: 'trouvePasPlace' } },
  'home.help-serenite': { load: helpAnswer, data: { topic: 'serenite' } },
  'home.newBooking': {
    load: () => import('../bookings/new-booking/new-booking-ctrl').then((m) => m.NewBookingCtrl),
    fresh: true,
  },
  'home.newMonthlyBooking': {
    load: () =>
      import('../bookings/new-monthly-booking/new-monthly-booking-ctrl').then(
        (m) => m.NewMonthlyBookingCtrl,
      ),
  },
  'home.editDates': {
    load: () => import('../bookings/edit-dates/edit-dates-ctrl').then((m) => m.EditDatesCtrl),
    fresh: true,
  },
  login: { load: () => import('../account/login/login-ctrl').then((m) => m.LoginCtrl) },
  signup: { load: () => import('../account/signup/signup-ctrl').then((m) => m.SignupCtrl) },
  tuto: { load: () => import('../help/tuto/tuto-ctrl').then((m) => m.TutoCtrl) },
};

/**
 * Throws while the table is being built if a name of `SCREENS` has no entry in `SCREEN_ROUTES`,
 * since `undefined` cannot be destructured. An entry that no screen names simply yields no route.
 */
function screenRoute(name: string, path: string): Route {
  const { load, data, fresh } = SCREEN_ROUTES[name];
  // `screen` comes after the spread so that an entry's own data cannot overwrite it; spreading an
  // absent `data` adds nothing. 'home.profile' gets `{ page: 'profile', screen: 'home.profile' }`.
  const common = { path, data: { ...data, screen: name }, canActivate: [offlineGuard] };
  // For a fresh screen the router runs `load` as a resolver, once the guard has let the navigation
  // through, and adds the class to the route data under `component`.
  return fresh
    ? { ...common, component: FreshScreenComponent, resolve: { component: load } }
    : { ...common, loadComponent: load };
}

/**
 * Its length, 6, is what is cut from a url: '/home/x' gives the child path 'x'. Router paths must
 * not begin with a slash, hence `slice(1)` for the urls outside the frame.
 */
const FRAME = '/home/';

/**
 * One route per screen: those of the home frame as children of "home", whose tabs give each
 * first address segment its own kept stack of pages; any other address leads to the tutorial.
 */
export const routes: Routes = [
  {
    path: 'home',
    // The router takes the first route that matches, so each `**` must stay last in its list. The
    // one among the children redirects with a leading slash because a relative 'tuto' would be
    // looked for under 'home'.
    loadComponent: () => import('./home/nav-ctrl').then((m) => m.NavCtrl),
    children: [
      ...SCREENS.filter((screen) => screen.url.startsWith(FRAME)).map((screen) =>
        screenRoute(screen.name, screen.url.slice(FRAME.length)),
      ),
      { path: '**', redirectTo: '/tuto' },
    ],
  },
  ...SCREENS.filter((screen) => !screen.url.startsWith(FRAME)).map((screen) =>
    screenRoute(screen.name, screen.url.slice(1)),
  ),
  { path: '**', redirectTo: 'tuto' },
];
