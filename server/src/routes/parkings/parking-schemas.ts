/*
 * Describes the parameters of the car-park routes. Each static type is derived from the schema of
 * the same name, so changing a schema changes both.
 */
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

/**
 * A bare file name only: no slash, and a single dot before the extension.
 */
export const PictureParams = Type.Object(
  { file: Type.String({ pattern: '^[a-z0-9-]+\\.(svg|png|jpg)$', maxLength: 80 }) },
  { additionalProperties: false },
);
export type PictureParams = Type.Static<typeof PictureParams>;
