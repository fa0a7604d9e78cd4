/*
 * Bounds the input of the gate pass routes: each schema checks requests at run time, and the type
 * of the same name is derived from it so the two cannot drift apart.
 */
import { Type } from 'typebox';

const strict = { additionalProperties: false } as const;

/** The phone's raw P-256 point (65 bytes) in base64url without padding: 87 characters. */
export const PassBody = Type.Object(
  { publicKey: Type.String({ minLength: 87, maxLength: 87, pattern: '^[A-Za-z0-9_-]+$' }) },
  strict,
);
export type PassBody = Type.Static<typeof PassBody>;

/**
 * `since` is in Unix seconds, up to the largest unsigned 32-bit number.
 */
export const RevokedQuery = Type.Object(
  { since: Type.Integer({ minimum: 0, maximum: 0xffffffff }) },
  strict,
);
export type RevokedQuery = Type.Static<typeof RevokedQuery>;

export const PassParams = Type.Object({ id: Type.Integer({ minimum: 1 }) }, strict);
export type PassParams = Type.Static<typeof PassParams>;
