/*
 * Checks what surrounds the JSON of replies: validators for cached lists, compression, and the
 * filtering of fields by schema. Each test gets a new app filled with the demo car parks and an
 * anonymous token, whose header the list requests share. Caching is tested by sending the
 * validator of one reply back with the next request.
 */
import type { FastifyInstance } from 'fastify';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedBordeaux } from '../src/seed/bordeaux.ts';
import { anonymousToken, authHeader, testApp } from './support/index.ts';

let app: FastifyInstance;
let headers: { authorization: string };
beforeEach(async () => {
  app = await testApp();
  seedBordeaux(app.db);
  headers = authHeader(await anonymousToken(app));
});
afterEach(() => app.close());

const list = (city: string, extra: Record<string, string> = {}) =>
  app.inject({ url: `/api/v2/park?city=${city}`, headers: { ...headers, ...extra } });

describe('car-park lists', () => {
  it.each(['france', 'bordeaux'])(
    'answers %s with a validator and a 304 to a caller who holds it',
    async (city) => {
      const first = await list(city);
      expect(first.statusCode).toBe(200);
      const etag = first.headers['etag'];
      // The W/ prefix marks a weak validator: it stands for the same content, not for the same
      // bytes.
      expect(etag).toMatch(/^W\/"[\w-]+"$/);
      const again = await list(city, { 'if-none-match': String(etag) });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      // A validator that does not match must bring the full list, or the 304 above could come from
      // the mere presence of the header.
      expect((await list(city, { 'if-none-match': 'W/"other"' })).statusCode).toBe(200);
    },
  );

  it('gives the country list anew once a car park changes, under a new validator', async () => {
    const first = await list('france');
    // Writes straight to the database, past the routes, so a list kept in memory must notice the
    // change by itself. The checks below expect car park 1 at the head of the list.
    app.db.prepare('UPDATE parkings SET hourly_price = 9.5 WHERE id = 1').run();
    const changed = await list('france', { 'if-none-match': String(first.headers['etag']) });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers['etag']).not.toBe(first.headers['etag']);
    expect(changed.json()[0].price).toBe(9.5);
    expect(changed.json()).toHaveLength(first.json().length);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('is sent compressed with %s to a caller who accepts it', async (encoding, inflate) => {
    const plain = await list('france');
    const packed = await list('france', { 'accept-encoding': encoding });
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Uses the raw bytes, since reading compressed data as text would spoil it. A plain list of
    // 90,000 bytes would have to shrink below 30,000.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(inflate(packed.rawPayload).toString())).toEqual(plain.json());
  });
});

describe('reply schemas', () => {
  it('let no field leave the server that the reply does not name', async () => {
    const notice = { code: 2, title: 'Travaux', message: 'Fermé ce soir.', internal: 'ticket 42' };
    // The file is written after the app has started, so the status must be read later than
    // start-up for this to pass.
    writeFileSync(join(app.settings.dataDir, 'status.json'), JSON.stringify(notice));
    const reply = await app.inject({ url: '/api/v2/status', headers });
    expect(reply.json()).toEqual({ code: 2, title: 'Travaux', message: 'Fermé ce soir.' });
  });
});
