import { Type } from 'typebox';

export const ParkingParams = Type.Object(
  { id: Type.Integer({ minimum: 1 }) },
  { additionalProperties: false },
);
export type ParkingParams = Type.Static<typeof ParkingParams>;

export const CityQuery = Type.Object(
  { city: Type.String({ minLength: 1, maxLength: 120 }) },
  { additionalProperties: false },
);
export type CityQuery = Type.Static<typeof CityQuery>;

/** A stay as the client sends it: two ISO instants. */
export const StayBody = Type.Object(
  {
    dates: Type.Object(
      {
        start: Type.String({ minLength: 1, maxLength: 40 }),
        end: Type.String({ minLength: 1, maxLength: 40 }),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);
export type StayBody = Type.Static<typeof StayBody>;

export const PictureParams = Type.Object(
  { file: Type.String({ pattern: '^[a-z0-9-]+\\.(svg|png|jpg)$', maxLength: 80 }) },
  { additionalProperties: false },
);
export type PictureParams = Type.Static<typeof PictureParams>;
