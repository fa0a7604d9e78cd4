/*
 * Builds the TypeBox schemas that shape what the routes send, from three scalar schemas and a few
 * shared object shapes. Larger replies are composed from smaller ones: the car-park summary is
 * spread into the list, the details and the booking, and the booking in turn goes into its list
 * and edit replies. The constants are evaluated from top to bottom at load, so a shape must stand
 * above those that use it.
 */
import { Type, type TSchema } from 'typebox';

/**
 * The replies of the JSON routes. Fastify serialises with them (faster than `JSON.stringify`), and
 * no field leaves the server unless it is named here.
 */

const Int = Type.Integer();
const Num = Type.Number();
const Str = Type.String();
/**
 * Lets the key be absent; a value that is present must still fit the schema, so this does not
 * stand for null.
 */
const Opt = <T extends TSchema>(schema: T) => Type.Optional(schema);

export const CityReply = Type.Object({ id: Int, name: Str, latitude: Num, longitude: Num });
export const PhoneCodeReply = Type.Object({ id: Int, value: Str });
export const StatusReply = Type.Object({ code: Int, title: Str, message: Str });

const Tariff = Type.Object({ days: Int, price: Num });
const Board = Type.Object({ id: Int, name: Str, type: Int, state: Int });
const Offer = Type.Object({ id: Int, type: Int, price: Num, details: Str });

/** What every car-park record carries, in lists as in details. */
const parkingSummary = {
  id: Int,
  title: Str,
  reference: Str,
  address: Str,
  zip_code: Str,
  town: Str,
  latitude: Num,
  longitude: Num,
  state: Int,
  price: Num,
  pricing: Type.Array(Tariff),
  slug: Opt(Str),
  city: Type.Object({ name: Str }),
};

export const ParkingListReply = Type.Array(Type.Object(parkingSummary));

/**
 * The spread copies the summary's fields, so a field added to the summary also reaches the list
 * and the car park inside a booking.
 */
export const ParkingDetailsReply = Type.Object({
  ...parkingSummary,
  picture: Type.Array(Type.Object({ picture: Str })),
  description: Str,
  monthlyOffers: Type.Array(Offer),
  countPlacesByType: Type.Array(Int),
  date_depart: Opt(Str),
  board: Type.Array(Board),
});

export const QuoteReply = Type.Object({ price: Num, realPrice: Opt(Num) });
export const AvailabilityReply = Type.Object({ available: Type.Boolean() });
export const OfferIdsReply = Type.Array(Int);

/**
 * The dates beside `created` may be absent, as for a stay that has no end yet. The car park inside
 * `place` carries its summary and boards, without the pictures, description and offers of the
 * details.
 */
export const BookingReply = Type.Object({
  id: Int,
  state: Int,
  created: Str,
  started: Opt(Str),
  endat: Opt(Str),
  departdat: Opt(Str),
  serenity: Int,
  planning_exep: Opt(Type.Boolean()),
  booking_monthly_offer: Opt(Type.Object({ endat: Opt(Str), monthly_offer: Offer })),
  price: Num,
  place: Type.Object({
    number: Str,
    description: Str,
    parking: Type.Object({ ...parkingSummary, board: Type.Array(Board) }),
  }),
  incident: Opt(Type.Object({ id: Int })),
});
export const BookingListReply = Type.Array(BookingReply);
/**
 * `activeBooking` is an array in spite of its singular name.
 */
export const ActiveBookingReply = Type.Object({ activeBooking: BookingListReply, count: Int });
export const BookingEditReply = Type.Object({
  booking: BookingReply,
  parking: ParkingDetailsReply,
  minDate: Opt(Str),
  maxDate: Opt(Str),
});
export const ExtensionPriceReply = Type.Object({ price: Num });

/**
 * One schema serves both the single plate reply and the plates of an account, so a change here
 * alters both.
 */
const Plate = Type.Object({ id: Int, name: Str });
export const PlateReply = Plate;

export const AccountReply = Type.Object({
  id: Int,
  username: Str,
  email: Str,
  phone_code: PhoneCodeReply,
  address: Str,
  city: Str,
  zip_code: Str,
  customer: Type.Object({ id: Int, first_name: Str, last_name: Str, plate: Type.Array(Plate) }),
  cardValid: Type.Boolean(),
});

export const CardReply = Type.Object({
  number: Str,
  brand: Str,
  exp_month: Int,
  exp_year: Int,
  valid: Type.Boolean(),
});
export const CardSavedReply = Type.Object({ cardValid: Type.Boolean() });
export const MessageReply = Type.Object({ message: Str });

export const InvoiceListReply = Type.Array(Type.Object({ id: Int, amount: Num, created: Str }));

export const IncidentReply = Type.Object({
  id: Int,
  created: Str,
  message: Type.Array(
    Type.Object({ id: Int, message: Str, created: Str, is_admin: Type.Boolean(), file: Opt(Str) }),
  ),
});
export const IncidentListReply = Type.Array(IncidentReply);

export const GatePassKeysReply = Type.Object({
  keys: Type.Array(Type.Object({ kid: Str, publicKey: Str, current: Type.Boolean() })),
});
/**
 * Both bounds are integers, unlike the text dates of a booking.
 */
export const GatePassReply = Type.Object({ pass: Str, notBefore: Int, notAfter: Int });
export const RevokedPassesReply = Type.Object({
  revoked: Type.Array(Type.Object({ passId: Str, at: Int })),
  until: Int,
});
