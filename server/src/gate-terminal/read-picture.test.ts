import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { codeFromPicture } from './read-picture.ts';

/**
 * A phone's screen at 360 × 640 with a code as the app draws one: 294 bytes (a pass with three
 * gates and its proof) in byte mode, error correction M, a quiet zone of 4 modules, 3 px a module,
 * drawn by a QR encoder from the bytes below.
 */
const SCREEN = resolve(import.meta.dirname, '../../test/fixtures/gate-code-screen.png');
const BYTES = Buffer.from(Array.from({ length: 294 }, (_, i) => (i * 37 + 11) % 256));

describe('codeFromPicture', () => {
  it('reads the raw bytes of the code on a screenshot', () => {
    expect(codeFromPicture(readFileSync(SCREEN))).toEqual(BYTES);
  });

  it('finds no code in a picture without one', () => {
    const blank = new PNG({ width: 120, height: 120 });
    blank.data.fill(255);
    expect(codeFromPicture(PNG.sync.write(blank))).toBeUndefined();
  });
});
