import { Injectable } from '@angular/core';
import type { Account, Booking, City } from './records';
import type { ScreenName } from './screens';

/** The OAuth client and API roots of the selected environment profile. */
export interface ApiConfig {
  authUrl: string;
  client_id: string;
  client_secret: string;
  apiUrl: string;
}

export interface GeoConfig {
  defaultCity: { name: string; coords: { latitude: number; longitude: number } };
  parkingPopup: { priceFormat: 'after' | 'before'; money: string };
}

export interface ContactSettings {
  phoneNumber: { url: string; display: string };
  email: { url: string; display: string };
  website: { url: string };
}

export interface FormPatterns {
  alphanumeric: string;
  tel: string;
  postal: string;
}

/** A screen the login will open once the user is signed in. */
export interface RedirectTarget {
  route: ScreenName;
  param?: Record<string, string | number>;
}

/**
 * The one shared record of the running app, read by every screen. Each field says what it holds
 * and who writes it; nothing else may. Car-park records are shared, not copied, so screens see
 * in-place changes.
 */
@Injectable({ providedIn: 'root' })
export class AppState {
  /** The operator's base address: written once by the start-up settings. */
  urlMaster = '';
  /** The OAuth client and API roots: written once by the start-up settings. */
  apiConfig!: ApiConfig;
  /** The default city and the popup's price layout: written once by the start-up settings. */
  geoConfig!: GeoConfig;
  /** The assistance number, mail and web site: written once by the start-up settings. */
  contact!: ContactSettings;
  /** The form fields' patterns: written once by the start-up settings. */
  forms!: FormPatterns;

  /** The tutorial may show: written by the start-up once its delay has run out. */
  showTuto = false;
  /** A copy of the current access token: written by `ApiService` (token replies, logout). */
  accessToken?: string;
  /** The signed-in account, or empty: written by the settings, `UserService` and `forgetUser`. */
  user: Account = {};
  /** The screen the login opens next: written by `NavigationService.goTo` and the frame start. */
  redirectTo?: RedirectTarget;
  /** A signed-in session the backend ended, not yet told: written by `ApiService` and `goTo`. */
  sessionExpired = false;

  /** The bookings of the month on show: written by the callers of `BookingService.getList`. */
  bookings: Booking[] = [];
  /** The running bookings: written by `BookingService` and `UserService` with each list. */
  activeBooking: Booking[] = [];
  /** The bookings tab's badge: written by `BookingService`, `forgetUser` and the frame start. */
  bookingCount = 0;
  /** The pedestrian button is shown: written with the running bookings and by the frame start. */
  walkButton = false;
  /** The frame's draggable button is shown: written with the running bookings and by the map. */
  draggableWalkButton = false;
  /** The fan of running bookings is open: written by the pedestrian button and the back rules. */
  activeBookingVisible = false;
  /** The running booking chosen in the fan: written by `forgetUser` and the pedestrian button. */
  lastActiveBooking?: Booking;

  /** The cities, country entry first: written by `CityService` and the discovery screens. */
  cities: City[] = [];
  /** The city on show: written by `CityService` and the discovery screens. */
  currentCity?: City;
  /**
   * Phone-code id to dial code ("+33"), not ISO country codes despite the name; loaded once per
   * run: written by the sign-up and contact forms.
   */
  isoCodes: Record<number, string> = {};
}
