/**
 * Records exchanged with the operator's backend, each written once as the schema that replies are
 * checked against and the type that the app reads, so that the two cannot drift. Fields the server
 * leaves out or sends as null count as absent (`readReply` drops the nulls before the check);
 * further fields are allowed and kept. Fields marked "client" are added by the app to the record
 * it holds: the server never sends them, and a reply that does must still give them their type.
 */
import { Type } from 'typebox';

const text = Type.String();
const integer = Type.Integer();
const number = Type.Number();
const optional = Type.Optional;

/** A server timestamp: ISO 8601 date-time with a numeric offset without colon (…+0200). */
export type ServerTimestamp = string;

/** A text on the wire that the services replace by the instant it stands for. */
const timestampOrInstant = Type.Unsafe<ServerTimestamp | Date>(Type.String());

export const PricingEntry = Type.Object({ days: integer, price: number });
export type PricingEntry = Type.Static<typeof PricingEntry>;

export const ParkingPicture = Type.Object({ picture: text });
export type ParkingPicture = Type.Static<typeof ParkingPicture>;

export const Distance = Type.Object({
  /** metres */
  value: number,
  text,
});
export type Distance = Type.Static<typeof Distance>;

export const MonthlyOfferType = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]);
export type MonthlyOfferType = Type.Static<typeof MonthlyOfferType>;

export const MonthlyOffer = Type.Object({
  id: integer,
  type: MonthlyOfferType,
  price: number,
  details: optional(text),
  /** client */
  available: optional(Type.Literal(true)),
});
export type MonthlyOffer = Type.Static<typeof MonthlyOffer>;

export const BoardType = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]);
export type BoardType = Type.Static<typeof BoardType>;

export const Board = Type.Object({
  id: integer,
  name: text,
  /** 0: vehicle entry, 1: vehicle exit, 2: pedestrian. */
  type: BoardType,
  /** 2: cannot be opened now. */
  state: integer,
});
export type Board = Type.Static<typeof Board>;

export const Parking = Type.Object({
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
  pricing: optional(Type.Array(PricingEntry)),
  picture: optional(Type.Array(ParkingPicture)),
  description: optional(text),
  monthlyOffers: optional(Type.Array(MonthlyOffer)),
  countPlacesByType: optional(Type.Array(integer)),
  date_depart: optional(text),
  slug: optional(text),
  city: optional(Type.Object({ name: text })),
  board: optional(Type.Array(Board)),
  /** client */
  distance: optional(Distance),
});
export type Parking = Type.Static<typeof Parking>;

export const Place = Type.Object({
  /** The place number shown to the driver. */
  number: Type.Union([text, integer]),
  /** How to find the place. */
  description: optional(text),
  parking: Parking,
});
export type Place = Type.Static<typeof Place>;

export const BookingMonthlyOffer = Type.Object({
  /** The day the subscription ends or ended, an ISO date-time text; absent while it runs on. */
  endat: optional(timestampOrInstant),
  monthly_offer: MonthlyOffer,
});
export type BookingMonthlyOffer = Type.Static<typeof BookingMonthlyOffer>;

export const BookingStateCode = Type.Union([
  Type.Literal(0),
  Type.Literal(1),
  Type.Literal(2),
  Type.Literal(3),
  Type.Literal(4),
  Type.Literal(5),
  Type.Literal(6),
  Type.Literal(7),
  Type.Literal(8),
]);
export type BookingStateCode = Type.Static<typeof BookingStateCode>;

export const Booking = Type.Object({
  id: integer,
  state: BookingStateCode,
  created: optional(text),
  /** Server timestamp on the wire; a Date after `BookingService.get` and `getEdit`. */
  started: optional(timestampOrInstant),
  /** Server timestamp on the wire; a Date after `BookingService.get` and `getEdit`. */
  endat: optional(timestampOrInstant),
  departdat: optional(text),
  serenity: optional(Type.Union([number, Type.Boolean()])),
  planning_exep: optional(Type.Unknown()),
  booking_monthly_offer: optional(BookingMonthlyOffer),
  price: optional(Type.Union([number, text])),
  place: Place,
  incident: optional(Type.Object({ id: integer })),
});
export type Booking = Type.Static<typeof Booking>;

export const City = Type.Object({
  id: integer,
  name: text,
  latitude: number,
  longitude: number,
  /** client */
  parkings: optional(Type.Array(Parking)),
});
export type City = Type.Static<typeof City>;

export const Plate = Type.Object({ id: integer, name: text });
export type Plate = Type.Static<typeof Plate>;

export const Customer = Type.Object({
  first_name: optional(text),
  last_name: optional(text),
  plate: optional(Type.Array(Plate)),
});
export type Customer = Type.Static<typeof Customer>;

export const Card = Type.Object({ number: text });
export type Card = Type.Static<typeof Card>;

export const Invoice = Type.Object({
  id: integer,
  /** Server timestamp on the wire; its day-date display text once fetched by the account service. */
  created: text,
  amount: number,
});
export type Invoice = Type.Static<typeof Invoice>;

export const PhoneCode = Type.Object({ id: integer, value: text });
export type PhoneCode = Type.Static<typeof PhoneCode>;

/** The signed-in user, once flattened; an empty record while nobody is signed in. */
export const Account = Type.Object({
  username: optional(text),
  email: optional(text),
  phone_code: optional(PhoneCode),
  address: optional(text),
  city: optional(text),
  zip_code: optional(text),
  customer: optional(Customer),
  cardValid: optional(Type.Boolean()),
  /** client when fetched by the profile or card screens */
  card: optional(Card),
  /** client */
  invoices: optional(Type.Array(Invoice)),
});
/** Every field of the server's user record is kept, including those no screen reads. */
export type Account = Type.Static<typeof Account> & Record<string, unknown>;

export const IncidentMessage = Type.Object({
  id: integer,
  message: text,
  /** Messages are shown in ascending order of this text. */
  created: text,
  is_admin: Type.Boolean(),
  file: optional(text),
});
export type IncidentMessage = Type.Static<typeof IncidentMessage>;

export const Incident = Type.Object({
  id: integer,
  /** Server timestamp on the wire; its day-date display text once fetched by the booking service. */
  created: text,
  message: Type.Array(IncidentMessage),
});
export type Incident = Type.Static<typeof Incident>;

export const ActiveBookingReply = Type.Object({
  activeBooking: Type.Array(Booking),
  count: integer,
});
export type ActiveBookingReply = Type.Static<typeof ActiveBookingReply>;

export const BookingEditContext = Type.Object({
  booking: Booking,
  parking: Parking,
  minDate: optional(timestampOrInstant),
  maxDate: optional(timestampOrInstant),
});
export type BookingEditContext = Type.Static<typeof BookingEditContext>;

export interface FormErrorTree {
  errors?: string[];
  children?: Record<string, FormErrorTree>;
}

export const FormErrorTree = Type.Unsafe<FormErrorTree>(
  Type.Cyclic(
    {
      Tree: Type.Object({
        errors: optional(Type.Array(text)),
        children: optional(Type.Record(Type.String(), Type.Ref('Tree'))),
      }),
    },
    'Tree',
  ),
);

export const ErrorReply = Type.Object({
  errors: optional(Type.Array(text)),
  message: optional(text),
  bookingId: optional(integer),
  form: optional(FormErrorTree),
});
export type ErrorReply = Type.Static<typeof ErrorReply>;
