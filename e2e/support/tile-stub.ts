import { createServer, type Server } from 'node:http';
import { deflateSync } from 'node:zlib';

/** The attribution the journeys' tile server is configured with. */
export const STUB_ATTRIBUTION = '© OpenStreetMap';

/**
 * A tile server on the loopback for the journeys: every "/{z}/{x}/{y}.png" gets the same tile, a
 * pale green square with a darker frame, so that a screenshot shows where the tiles lie. Resolves
 * with the address template; `close` stops it.
 */
export async function startTileStub(): Promise<{ url: string; origin: string; server: Server }> {
  const tile = stubTile();
  const server = createServer((request, response) => {
    if (!/^\/\d+\/\d+\/\d+\.png$/.test(request.url ?? '')) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': 'image/png',
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
    });
    response.end(tile);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  server.unref();
  const address = server.address();
  if (typeof address !== 'object' || !address) throw new Error('The tile stub has no port');
  const origin = `http://127.0.0.1:${address.port}`;
  return { url: `${origin}/{z}/{x}/{y}.png`, origin, server };
}

/** A 256 × 256 RGB PNG, written by hand so that no image library is needed. */
function stubTile(): Buffer {
  const size = 256;
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3);
    rows[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const frame = x < 2 || y < 2;
      rows.set(frame ? [160, 190, 160] : [214, 232, 206], row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}
