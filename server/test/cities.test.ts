/*
 * Checks that an anonymous token is enough to read the seeded city list, and that a missing or
 * unknown token is refused with 401.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedBordeaux } from '../src/seed/bordeaux.ts';
import { anonymousToken, authHeader, testApp } from './support/index.ts';

describe('GET /api/v2/city', () => {
  let app: FastifyInstance;
  // One app serves the whole group because these tests only read. Seeding comes second, as it
  // needs the app's database.
  beforeAll(async () => {
    app = await testApp();
    seedBordeaux(app.db);
  });
  afterAll(() => app.close());

  it('lists the cities with their centres, the main city first, to an anonymous client', async () => {
    const reply = await app.inject({
      url: '/api/v2/city',
      headers: authHeader(await anonymousToken(app)),
    });
    expect(reply.statusCode).toBe(200);
    const cities =
      reply.json<{ id: number; name: string; latitude: number; longitude: number }[]>();
    // Only the first position is fixed. The other cities are checked by name in whatever order
    // they come, so the seed can grow freely.
    expect(cities[0]).toEqual({
      id: expect.any(Number),
      name: 'Bordeaux',
      latitude: 44.837789,
      longitude: -0.57918,
    });
    expect(cities.map((city) => city.name)).toEqual(
      expect.arrayContaining([
        'Le Bouscat',
        'Saint-Médard-en-Jalles',
        'Lège-Cap-Ferret',
        'Gradignan',
      ]),
    );
  });

  it.each([
    ['no token', {}],
    ['an unknown token', authHeader('not-a-token')],
  ])('refuses %s with 401', async (_case, headers) => {
    const reply = await app.inject({ url: '/api/v2/city', headers });
    expect(reply.statusCode).toBe(401);
    expect(reply.json().errors[0]).toEqual(expect.any(String));
  });
});
