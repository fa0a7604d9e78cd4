/*
 * Checks the path text on a small hand-made grid, then real codes from the QR generator by their
 * side and by where their rectangles start.
 */
import { describe, expect, it } from 'vitest';
import { modulesPath, QUIET_ZONE, qrPicture } from './qr-picture';

describe('modulesPath', () => {
  it('draws each run of dark modules of a row as one rectangle, moved in by the quiet zone', () => {
    // Columns 0 and 1 of row 0 make one run, from 4 to 6 once shifted by 4; column 3 starts its
    // own at 7. Row 3 is all light and adds nothing.
    const dark = new Set(['0,0', '0,1', '0,3', '1,2', '2,0', '2,1', '2,2', '2,3']);
    expect(modulesPath(4, (row, column) => dark.has(`${row},${column}`))).toBe(
      'M4 4H6V5H4zM7 4H8V5H7zM6 5H7V6H6zM4 6H8V7H4z',
    );
  });
});

describe('qrPicture', () => {
  // A side is 17 + 4 × version: 284 bytes still fit version 12 (65 modules) at level M, 294 need
  // version 13 (69).
  it.each([
    ['a one-gate code', 147 + 137, 65],
    ['a code of three gates', 157 + 137, 69],
  ])(
    'draws %s in byte mode, error correction M, with four modules of quiet zone',
    async (_c, length, size) => {
      const bytes = Uint8Array.from({ length }, (_, at) => (at * 37) % 256);
      const picture = await qrPicture(bytes);
      expect(picture.side).toBe(size + 2 * QUIET_ZONE);
      // Every square lies inside the zone left for the modules.
      const origins = [...picture.path.matchAll(/M(\d+) (\d+)/g)].map(([, x, y]) => [+x, +y]);
      expect(
        origins.every(
          ([x, y]) => Math.min(x, y) >= QUIET_ZONE && Math.max(x, y) < size + QUIET_ZONE,
        ),
      ).toBe(true);
    },
  );
});
