import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** Tokens and client secrets are high-entropy: a SHA-256 digest is enough to keep them at rest. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export function sameDigest(secret: string, storedDigest: string): boolean {
  const actual = Buffer.from(digest(secret), 'hex');
  const expected = Buffer.from(storedDigest, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** Lowercase letters and digits drawn uniformly. */
export function randomText(length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += ALPHABET[randomInt(ALPHABET.length)];
  return text;
}

export function opaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

export interface OAuthClientCredentials {
  id: string;
  secret: string;
}

/** A client in the operator's form: "<number>_<50 letters or digits>" and a 50-character secret. */
export function generateOAuthClient(): OAuthClientCredentials {
  return { id: `${randomInt(1, 10)}_${randomText(50)}`, secret: randomText(50) };
}
