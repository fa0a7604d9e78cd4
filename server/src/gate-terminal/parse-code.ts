import { readCode, type GateCode } from '../domain/gate-pass-format.ts';

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** The code's bytes when typed as base64url text; undefined for any other text. */
export function codeFromText(text: string): Buffer | undefined {
  const trimmed = text.trim();
  return BASE64URL.test(trimmed) ? Buffer.from(trimmed, 'base64url') : undefined;
}

/** The parts of a scanned code, or undefined when its bytes are no code of this version. */
export function parseCode(bytes: Buffer | undefined): GateCode | undefined {
  return bytes ? readCode(bytes) : undefined;
}
