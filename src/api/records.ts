/**
 * Records exchanged with the operator's backend. Fields the server leaves out or sends as null
 * count as absent; fields marked "client" are added by the app to the record it holds.
 */

/** A server timestamp: ISO 8601 date-time with a numeric offset without colon (…+0200). */
export type ServerTimestamp = string;

export interface Booking {
  id: number;
  state: BookingStateCode;
  created?: ServerTimestamp;
  /** Server timestamp on the wire; a Date after `BookingService.get` and `getEdit`. */
  started?: ServerTimestamp | Date;
  /** Server timestamp on the wire; a Date after `BookingService.get` and `getEdit`. */
  endat?: ServerTimestamp | Date;
  departdat?: ServerTimestamp;
  serenity?: number | boolean;
  planning_exep?: unknown;
  booking_monthly_offer?: BookingMonthlyOffer;
  price?: number | string;
  place: Place;
  incident?: { id: number };
}

export interface Place {
  /** The place number shown to the driver. */
  number: string | number;
  /** How to find the place. */
  description?: string;
  parking: Parking;
}

export interface BookingMonthlyOffer {
  /** The day the subscription ends or ended, an ISO date-time text; absent while it runs on. */
  endat?: string | Date;
  monthly_offer: MonthlyOffer;
}

export interface Parking {
  id: number;
  title: string;
  reference?: string;
  address?: string;
  zip_code?: string;
  town?: string;
  latitude: number;
  longitude: number;
  /** 1: bookable (green), 0: not bookable (red). */
  state: number;
  price?: number;
  pricing?: PricingEntry[];
  picture?: ParkingPicture[];
  description?: string;
  monthlyOffers?: MonthlyOffer[];
  countPlacesByType?: number[];
  date_depart?: ServerTimestamp;
  slug?: string;
  city?: { name: string };
  board?: Board[];
  /** client */
  distance?: Distance;
}

export interface PricingEntry {
  days: number;
  price: number;
}

export interface ParkingPicture {
  picture: string;
}

export interface Distance {
  /** metres */
  value: number;
  text: string;
}

export type MonthlyOfferType = 0 | 1 | 2;

export interface MonthlyOffer {
  id: number;
  type: MonthlyOfferType;
  price: number;
  details?: string;
  /** client */
  available?: true;
}

export type BoardType = 0 | 1 | 2;

export interface Board {
  id: number;
  name: string;
  /** 0: vehicle entry, 1: vehicle exit, 2: pedestrian. */
  type: BoardType;
  /** 2: cannot be opened now. */
  state: number;
}

export interface City {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
  /** client */
  parkings?: Parking[];
}

export interface Customer {
  first_name?: string;
  last_name?: string;
  plate?: Plate[];
}

export interface Plate {
  id: number;
  name: string;
}

export interface Card {
  number: string;
}

export interface Invoice {
  id: number;
  /** Server timestamp on the wire; its day-date display text once fetched by the account service. */
  created: string;
  amount: number;
}

export interface PhoneCode {
  id: number;
  value: string;
}

/** The signed-in user; an empty record while nobody is signed in. */
export interface Account {
  username?: string;
  email?: string;
  phone_code?: PhoneCode;
  address?: string;
  city?: string;
  zip_code?: string;
  customer?: Customer;
  cardValid?: boolean;
  /** client when fetched by the profile or card screens */
  card?: Card;
  /** client */
  invoices?: Invoice[];
  [field: string]: unknown;
}

export interface IncidentMessage {
  id: number;
  message: string;
  /** Messages are shown in ascending order of this text. */
  created: string;
  is_admin: boolean;
  file?: string;
}

export interface Incident {
  id: number;
  /** Server timestamp on the wire; its day-date display text once fetched by the booking service. */
  created: string;
  message: IncidentMessage[];
}

export interface ActiveBookingReply {
  activeBooking: Booking[];
  count: number;
}

export interface BookingEditContext {
  booking: Booking;
  parking: Parking;
  minDate?: string | Date;
  maxDate?: string | Date;
}

export interface FormErrorTree {
  errors?: string[];
  children?: Record<string, FormErrorTree>;
}

export interface ErrorReply {
  errors?: string[];
  message?: string;
  bookingId?: number;
  form?: FormErrorTree;
}

export type BookingStateCode = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;
