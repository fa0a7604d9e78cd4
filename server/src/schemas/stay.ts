import { Type } from 'typebox';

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
