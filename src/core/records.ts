/**
 * Records exchanged with the operator's backend, each written once as the shape that replies are
 * checked against, its type inferred from it, so that the two cannot drift. Fields the server
 * leaves out or sends as null count as absent (`readReply` drops the nulls before the check);
 * further fields are allowed and kept. Fields marked "client" are added by the app to the record
 * it holds: the server never sends them, and a reply that does must still give them their type.
 */
import {
  anything,
  boolean,
  dictionary,
  type Infer,
  integer,
  list,
  literal,
  number,
  oneOf,
  optional,
  record,
  recursive,
  type Shape,
  text,
} from './shapes';

/** A server timestamp: ISO 8601 date-time with a numeric offset without colon (…+0200). */
export type ServerTimestamp = string;

/** A text on the wire that the services replace by the instant it stands for. */
const timestampOrInstant: Shape<ServerTimestamp | Date> = text;

export const PricingEntry = record({ days: integer, price: number });
export type PricingEntry = Infer<typeof PricingEntry>;

export const ParkingPicture = record({ picture: text });
export type ParkingPicture = Infer<typeof ParkingPicture>;

export const Distance = record({
  /** metres */
  value: number,
  text,
});
export type Distance = Infer<typeof Distance>;

export const MonthlyOfferType = literal(0, 1, 2);
export type MonthlyOfferType = Infer<typeof MonthlyOfferType>;

export const MonthlyOffer = record({
  id: integer,
  type: MonthlyOfferType,
  price: number,
  details: optional(text),
  /** client */
  available: optional(literal(true)),
});
export type MonthlyOffer = Infer<typeof MonthlyOffer>;

export const BoardType = literal(0, 1, 2);
export type BoardType = Infer<typeof BoardType>;

/** A gate of a car park, as the operator names it: vehicle entry, vehicle exit or pedestrian. */
export const Board = record({
  id: integer,
  name: text,
  /** 0: vehicle entry, 1: vehicle exit, 2: pedestrian. */
  type: BoardType,
  /** 2: cannot be opened now. */
  state: integer,
});
export type Board = Infer<typeof Board>;

export const Parking = record({
  id: integer,
  title: text,
  reference: optional(text),
  address: optional(text),
  zip_code: optional(text),
  town: optional(text),
  latitude: number,
  longitude: number,
  /** 1: bookable (green), 0: not bookable (red). */
  state: integer,
  price: optional(number),
  pricing: optional(list(PricingEntry)),
  picture: optional(list(ParkingPicture)),
  description: optional(text),
  monthlyOffers: optional(list(MonthlyOffer)),
  countPlacesByType: optional(list(integer)),
  date_depart: optional(text),
  slug: optional(text),
  city: optional(record({ name: text })),
  board: optional(list(Board)),
  /** client */
  distance: optional(Distance),
});
export type Parking = Infer<typeof Parking>;

export const Place = record({
  /** The place number shown to the driver. */
  number: oneOf(text, integer),
  /** How to find the place. */
  description: optional(text),
  parking: Parking,
});
export type Place = Infer<typeof Place>;

export const BookingMonthlyOffer = record({
  /** The day the subscription ends or ended, an ISO date-time text; absent while it runs on. */
  endat: optional(timestampOrInstant),
  monthly_offer: MonthlyOffer,
});
export type BookingMonthlyOffer = Infer<typeof BookingMonthlyOffer>;

export const BookingStateCode = literal(0, 1, 2, 3, 4, 5, 6, 7, 8);
export type BookingStateCode = Infer<typeof BookingStateCode>;

export const Booking = record({
  id: integer,
  state: BookingStateCode,
  created: optional(text),
  /** Server timestamp on the wire; a Date after `BookingService.get` and `getEdit`. */
  started: optional(timestampOrInstant),
  /** Server timestamp on the wire; a Date after `BookingService.get` and `getEdit`. */
  endat: optional(timestampOrInstant),
  departdat: optional(text),
  serenity: optional(oneOf(number, boolean)),
  planning_exep: optional(anything),
  booking_monthly_offer: optional(BookingMonthlyOffer),
  price: optional(oneOf(number, text)),
  place: Place,
  incident: optional(record({ id: integer })),
});
export type Booking = Infer<typeof Booking>;

export const City = record({
  id: integer,
  name: text,
  latitude: number,
  longitude: number,
  /** client */
  parkings: optional(list(Parking)),
});
export type City = Infer<typeof City>;

export const Plate = record({ id: integer, name: text });
export type Plate = Infer<typeof Plate>;

export const Customer = record({
  first_name: optional(text),
  last_name: optional(text),
  plate: optional(list(Plate)),
});
export type Customer = Infer<typeof Customer>;

export const Card = record({ number: text });
export type Card = Infer<typeof Card>;

export const Invoice = record({
  id: integer,
  /** Server timestamp on the wire; its day-date display text once fetched by the account service. */
  created: text,
  amount: number,
});
export type Invoice = Infer<typeof Invoice>;

export const PhoneCode = record({ id: integer, value: text });
export type PhoneCode = Infer<typeof PhoneCode>;

/** The signed-in user, once flattened; an empty record while nobody is signed in. */
export const Account = record({
  username: optional(text),
  email: optional(text),
  phone_code: optional(PhoneCode),
  address: optional(text),
  city: optional(text),
  zip_code: optional(text),
  customer: optional(Customer),
  cardValid: optional(boolean),
  /** client when fetched by the profile or card screens */
  card: optional(Card),
  /** client */
  invoices: optional(list(Invoice)),
});
/** Every field of the server's user record is kept, including those no screen reads. */
export type Account = Infer<typeof Account> & Record<string, unknown>;

export const IncidentMessage = record({
  id: integer,
  message: text,
  /** Messages are shown in ascending order of this text. */
  created: text,
  is_admin: boolean,
  file: optional(text),
});
export type IncidentMessage = Infer<typeof IncidentMessage>;

export const Incident = record({
  id: integer,
  /** Server timestamp on the wire; its day-date display text once fetched by the booking service. */
  created: text,
  message: list(IncidentMessage),
});
export type Incident = Infer<typeof Incident>;

export const ActiveBookingReply = record({
  activeBooking: list(Booking),
  count: integer,
});
export type ActiveBookingReply = Infer<typeof ActiveBookingReply>;

export const BookingEditContext = record({
  booking: Booking,
  parking: Parking,
  minDate: optional(timestampOrInstant),
  maxDate: optional(timestampOrInstant),
});
export type BookingEditContext = Infer<typeof BookingEditContext>;

export interface FormErrorTree {
  errors?: string[];
  children?: Record<string, FormErrorTree>;
}

export const FormErrorTree: Shape<FormErrorTree> = recursive(() =>
  record({ errors: optional(list(text)), children: optional(dictionary(FormErrorTree)) }),
);

export const ErrorReply = record({
  errors: optional(list(text)),
  message: optional(text),
  bookingId: optional(integer),
  form: optional(FormErrorTree),
});
export type ErrorReply = Infer<typeof ErrorReply>;
