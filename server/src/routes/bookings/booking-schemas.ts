/*
 * Describes the path, query and body shapes the booking routes accept. Each exported schema shares
 * its name with the static type derived from it, so a handler's types follow the runtime check.
 * Shapes alone are settled here; whether a date exists or a period makes sense is left to the
 * routes.
 */
import { Type } from 'typebox';

const strict = { additionalProperties: false } as const;
const id = Type.Integer({ minimum: 1 });
/** A date as the client writes it; empty for "no value". */
const dateText = Type.String({ maxLength: 64 });
/**
 * Checks the shape only: "1-3-2025" and "01-03-2025" pass, but so does "99-99-2025", which the
 * date parser has to turn down.
 */
const rangeDate = Type.String({ pattern: '^\\d{1,2}-\\d{1,2}-\\d{4}$' });

export const BookingParams = Type.Object({ id }, strict);
export type BookingParams = Type.Static<typeof BookingParams>;

export const DoorParams = Type.Object({ id, boardId: id }, strict);
export type DoorParams = Type.Static<typeof DoorParams>;

export const MonthRange = Type.Object({ debut: rangeDate, fin: rangeDate }, strict);
export type MonthRange = Type.Static<typeof MonthRange>;

export const NewBookingBody = Type.Object(
  {
    booking: Type.Object(
      {
        parking: id,
        serenity: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
        started: Type.Optional(dateText),
        endat: Type.Optional(dateText),
      },
      strict,
    ),
  },
  strict,
);
export type NewBookingBody = Type.Static<typeof NewBookingBody>;

export const MonthlyBookingBody = Type.Object(
  { booking: Type.Object({ parking: id, offer: id }, strict) },
  strict,
);
export type MonthlyBookingBody = Type.Static<typeof MonthlyBookingBody>;

export const SerenityBody = Type.Object(
  { serenity: Type.Integer({ minimum: 0, maximum: 1 }) },
  strict,
);
export type SerenityBody = Type.Static<typeof SerenityBody>;

export const MonthlyCancelBody = Type.Object(
  { booking: Type.Object({ id, endat: dateText }, strict) },
  strict,
);
export type MonthlyCancelBody = Type.Static<typeof MonthlyCancelBody>;

/**
 * The end is optional here so that a missing one reaches the route, which answers with its own
 * message.
 */
export const EditBody = Type.Object(
  { booking: Type.Object({ start: dateText, end: Type.Optional(dateText) }, strict) },
  strict,
);
export type EditBody = Type.Static<typeof EditBody>;
