/*
 * Feeds sniffImage small hand-built byte arrays, one table row per case: the four accepted
 * formats, then contents that must give null.
 */
import { describe, expect, it } from 'vitest';
import { sniffImage } from './image-type.ts';

/**
 * Turns each character into one byte, so the text parts must be ASCII.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );

describe('sniffImage', () => {
  // The HEIC and MP4 rows differ only in the four-letter brand, which shows that the container
  // mark alone is not enough.
  it.each([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'png'],
    ['a WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['a HEIC photo', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]), 'heic'],
    ['an MP4 video', bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0, 0, 0]), null],
    ['an SVG (scriptable)', bytes('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    ['a PDF', bytes('%PDF-1.7'), null],
    ['a truncated PNG signature', bytes([0x89], 'PN'), null],
    ['nothing', bytes(), null],
  ])('reads %s', (_case, content, type) => {
    expect(sniffImage(content)).toBe(type);
  });
});
