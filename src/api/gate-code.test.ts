/*
 * Checks the byte layouts behind a gate's QR code, from base64url text to the finished code. The
 * pass used here holds its own offsets as values, so an expected slice can be written as a run of
 * numbers. The signed message is checked byte by byte first, and the whole code is then cut at
 * fixed offsets and its proof verified against that same message.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceKey } from '../testing/fake-device-key';
import { fromBase64url, gateCode, isPassShaped, proofMessage, toBase64url } from './gate-code';

/** A pass of one gate whose bytes each tell their offset, so that a slip of one byte shows. */
const pass = Uint8Array.from({ length: 147 }, (_, at) => (at === 0 ? 1 : at));

describe('base64url', () => {
  it.each([
    ['', []],
    ['AQ', [1]],
    ['-_8', [251, 255]],
    ['AAEC', [0, 1, 2]],
  ])('reads %j as %j and writes it back', (text, bytes) => {
    expect([...fromBase64url(text)!]).toEqual(bytes);
    expect(toBase64url(Uint8Array.from(bytes))).toBe(text);
  });

  // Padding, the plain base64 alphabet and non-ASCII letters are refused by the pattern; ABCDE by
  // its length, since 5 % 4 is 1 and a lone last character cannot fill a byte.
  it.each(['AQ==', 'A+Q', 'A/Q', 'ABCDE', 'é'])('refuses %j', (text) => {
    expect(fromBase64url(text)).toBeUndefined();
  });
});

describe('isPassShaped', () => {
  // A length must be 142 + 5 × gates with at least one gate: 152 holds two, while 150 leaves 8
  // bytes, which is no multiple of 5.
  it.each([
    [147, 1, true],
    [152, 1, true],
    [146, 1, false],
    [150, 1, false],
    [147, 2, false],
  ])('%i bytes of version %i: %s', (length, version, shaped) => {
    const bytes = new Uint8Array(length);
    bytes[0] = version;
    expect(isPassShaped(bytes)).toBe(shaped);
  });
});

describe('gateCode', () => {
  it('signs the label, the pass id, the gate and the time, big-endian', () => {
    const message = proofMessage(pass, 0x01020304, 0x6a000001);
    expect([...message]).toEqual([
      ...[0x51, 0x4c, 0x47, 0x50, 0x31],
      ...Array.from({ length: 16 }, (_, at) => 9 + at),
      ...[1, 2, 3, 4],
      ...[0x6a, 0, 0, 1],
    ]);
  });

  it('lays out the pass, the public key, the gate, the time and a proof the phone key made', async () => {
    const key = new FakeDeviceKey();
    const code = await gateCode(key, pass, 31, 1_767_000_000);

    expect(code.length).toBe(147 + 65 + 4 + 4 + 64);
    expect(code.subarray(0, 147)).toEqual(pass);
    expect(code.subarray(147, 212)).toEqual(await key.publicKey());
    const view = new DataView(code.buffer);
    expect([view.getUint32(212), view.getUint32(216)]).toEqual([31, 1_767_000_000]);
    // The proof starts at 147 + 65 + 4 + 4 = 220 and runs to the end.
    const proof = code.slice(220);
    expect(await key.verify(proofMessage(pass, 31, 1_767_000_000), proof)).toBe(true);
    expect(await key.verify(proofMessage(pass, 32, 1_767_000_000), proof)).toBe(false);
  });
});
