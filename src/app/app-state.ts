import { Injectable } from '@angular/core';
import type { Account, Booking, City } from '../api/records';
import type { ScreenName } from './navigation/screens';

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
 * The one shared record of the running app. Settings are written once at start-up; the other
 * fields are written by the services and screens that own them and read by every screen.
 */
@Injectable({ providedIn: 'root' })
export class AppState {
  urlMaster = '';
  apiConfig!: ApiConfig;
  geoConfig!: GeoConfig;
  contact!: ContactSettings;
  forms!: FormPatterns;

  showTuto = false;
  accessToken?: string;
  user: Account = {};
  redirectTo?: RedirectTarget;

  bookings: Booking[] = [];
  activeBooking: Booking[] = [];
  bookingCount = 0;
  walkButton = false;
  draggableWalkButton = false;
  activeBookingVisible = false;
  lastActiveBooking?: Booking;

  cities: City[] = [];
  currentCity?: City;
  isoCodes: Record<number, string> = {};
}
