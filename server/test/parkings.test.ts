/*
 * Checks the car-park routes against the seeded Bordeaux data: the list by city, the details and
 * photos, the price and availability of a stay, and the monthly offers. One app serves the whole
 * suite. The first hook seeds it, takes an anonymous token and indexes the full list by reference.
 * The tests then name car parks by reference and look up their ids in that index, so the hook has
 * to finish first.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOUR } from '../src/domain/paris-time.ts';
import { seedBordeaux } from '../src/seed/bordeaux.ts';
import { anonymousToken, authHeader, postForm, testApp } from './support/index.ts';

/**
 * Only a type for reply.json, which casts and checks nothing at run time; the expectations do the
 * checking.
 */
interface ParkingRecord {
  id: number;
  title: string;
  reference: string;
  state: number;
  price: number;
  pricing: { days: number; price: number }[];
  city: { name: string };
  picture?: { picture: string }[];
  board?: { id: number; name: string; type: number; state: number }[];
  monthlyOffers?: { id: number; type: number; price: number; details: string }[];
  countPlacesByType?: number[];
  date_depart?: string;
  slug?: string;
}

describe('car-park routes', () => {
  let app: FastifyInstance;
  let headers: { authorization: string };
  const byReference = new Map<string, ParkingRecord>();

  beforeAll(async () => {
    app = await testApp();
    seedBordeaux(app.db);
    headers = authHeader(await anonymousToken(app));
    // The value france asks for the whole country instead of one city, which is how one request
    // fills the index.
    const all = await app.inject({ url: '/api/v2/park?city=france', headers });
    for (const park of all.json<ParkingRecord[]>()) byReference.set(park.reference, park);
  });
  afterAll(() => app.close());

  // Works only inside a test, once the hook has filled the map. The it.each tables are built
  // earlier, when the tests are collected, so they hold references and not ids.
  const id = (reference: string) => byReference.get(reference)!.id;
  const post = (url: string, body: Record<string, unknown>) => postForm(app, url, body, headers);

  describe('GET /park?city=', () => {
    it('gives every car park of the country, each with its city and tariffs', () => {
      expect(byReference.size).toBeGreaterThanOrEqual(30);
      // Arrays must match in length and order, so there are exactly five tariffs, but their prices
      // are left open.
      expect(byReference.get('LB01')).toMatchObject({
        title: 'Le Bouscat Centre',
        state: 1,
        price: 1.4,
        city: { name: 'Le Bouscat' },
        pricing: [{ days: 1 }, { days: 7 }, { days: 14 }, { days: 21 }, { days: 28 }],
      });
      expect(byReference.get('BX12')).toMatchObject({ state: 0 });
    });

    // Slugs may hold an encoded space and go without accents or capitals, while the reply gives
    // the city's full name.
    it.each([
      ['bordeaux', 'Bordeaux'],
      ['le%20bouscat', 'Le Bouscat'],
      ['saint-medard-en-jalles', 'Saint-Médard-en-Jalles'],
      ['lege-cap-ferret', 'Lège-Cap-Ferret'],
    ])('gives the car parks of %s only', async (slug, city) => {
      const reply = await app.inject({ url: `/api/v2/park?city=${slug}`, headers });
      const parks = reply.json<ParkingRecord[]>();
      expect(parks.length).toBeGreaterThan(0);
      expect(new Set(parks.map((park) => park.city.name))).toEqual(new Set([city]));
    });

    it('gives an empty list for a city without car park and 404 for a city not served', async () => {
      // Gradignan is a served city that has no car park, so it gets an empty list; Lyon is not
      // served at all and gets 404.
      const empty = await app.inject({ url: '/api/v2/park?city=gradignan', headers });
      expect(empty.json()).toEqual([]);
      const unknown = await app.inject({ url: '/api/v2/park?city=lyon', headers });
      expect(unknown.statusCode).toBe(404);
      expect(unknown.json()).toEqual({ errors: ["Cette ville n'est pas desservie."] });
    });

    it.each([
      ['without city', '/api/v2/park'],
      ['with an unknown field', '/api/v2/park?city=bordeaux&sort=price'],
    ])('refuses a query %s', async (_case, url) => {
      expect((await app.inject({ url, headers })).statusCode).toBe(400);
    });
  });

  describe('GET /park/:id', () => {
    it('gives every field of one car park with places, gates, offers and photos', async () => {
      const reply = await app.inject({ url: `/api/v2/park/${id('BX02')}`, headers });
      expect(reply.statusCode).toBe(200);
      const park = reply.json<ParkingRecord>();
      expect(park).toMatchObject({
        title: 'Gambetta',
        slug: 'gambetta',
        countPlacesByType: [4, 4, 2],
      });
      expect(park.board!.map((board) => [board.type, board.state])).toEqual([
        [0, 1],
        [1, 1],
        [2, 2],
      ]);
      expect(park.monthlyOffers!.map((offer) => offer.type)).toEqual([0, 1, 2]);
      // The picture is an absolute address with any host, since the host depends on how the app is
      // reached.
      expect(park.picture![0].picture).toMatch(
        /^http:\/\/[^/]+\/api\/v2\/park\/picture\/[a-z-]+\.svg$/,
      );
      expect(park.date_depart).toBeUndefined();
    });

    it('gives the compulsory departure of a car park that closes, as a server timestamp', async () => {
      const park = (
        await app.inject({ url: `/api/v2/park/${id('LC01')}`, headers })
      ).json<ParkingRecord>();
      // The time is 20:00 local, with an offset of +01:00 in winter or +02:00 in summer, so the
      // test holds all year.
      expect(park.date_depart).toMatch(/^\d{4}-\d{2}-\d{2}T20:00:00\+0[12]00$/);
    });

    it('serves its photos without a token', async () => {
      const park = (
        await app.inject({ url: `/api/v2/park/${id('BX01')}`, headers })
      ).json<ParkingRecord>();
      // The stored address is absolute, so only its path is injected, and no headers go with it.
      const photo = await app.inject({ url: new URL(park.picture![0].picture).pathname });
      expect(photo.statusCode).toBe(200);
      expect(photo.headers['content-type']).toContain('image/svg+xml');
      // The encoded slash stays inside the parameter, so the name arrives as ../bordeaux.ts and is
      // refused for its form with 400, not looked up and answered with 404.
      const missing = await app.inject({ url: '/api/v2/park/picture/..%2Fbordeaux.ts' });
      expect(missing.statusCode).toBe(400);
    });

    it.each([
      ['an unknown car park', '/api/v2/park/99999', 404],
      ['an id that is not a number', '/api/v2/park/abc', 400],
    ])('refuses %s', async (_case, url, status) => {
      expect((await app.inject({ url, headers })).statusCode).toBe(status);
    });
  });

  describe('POST /park/:id/price and /place', () => {
    // Starts a day from now so that the stay always lies ahead, whatever the date of the run.
    const stay = (hours: number) => {
      const start = Date.now() + 24 * HOUR;
      return {
        dates: {
          start: new Date(start).toISOString(),
          end: new Date(start + hours * HOUR).toISOString(),
        },
      };
    };

    // BX05 costs 2 an hour: 3 hours make 6, but 20 hours would make 40, so the day tariff of 16
    // applies. At BX01, 3 hours at 2.4 make 7.2, and the promotion takes a fifth off, leaving
    // 5.76. The exact match also means that realPrice appears only with a promotion.
    it.each([
      ['hours at the hourly price', 'BX05', 3, { price: 6 }],
      ['a day at its tariff', 'BX05', 20, { price: 16 }],
      ['a promotion with the price before it', 'BX01', 3, { price: 5.76, realPrice: 7.2 }],
    ])('prices %s', async (_case, reference, hours, quote) => {
      const reply = await post(`/api/v2/park/${id(reference)}/price`, stay(hours));
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual(quote);
    });

    // The long stay runs from 2 January to 3 April 2030, which is 91 days, one above the limit.
    // The unknown field comes with otherwise valid dates, so it alone causes the refusal.
    it.each([
      [
        'an end before the start',
        { dates: { start: '2030-01-02T10:00:00.000Z', end: '2030-01-02T09:00:00.000Z' } },
      ],
      ['an unreadable date', { dates: { start: 'demain', end: '2030-01-02T09:00:00.000Z' } }],
      ['a missing end', { dates: { start: '2030-01-02T10:00:00.000Z' } }],
      [
        'a stay above 90 days',
        { dates: { start: '2030-01-02T10:00:00.000Z', end: '2030-04-03T10:00:00.000Z' } },
      ],
      ['an unknown field', { ...stay(2), promo: 'FREE' }],
    ])('refuses %s', async (_case, body) => {
      const reply = await post(`/api/v2/park/${id('BX05')}/price`, body);
      expect(reply.statusCode).toBe(400);
      expect(reply.json().errors).toHaveLength(1);
    });

    // A car park closed to bookings answers with available false, not with an error.
    it.each([
      ['a car park with advance places', 'BX05', true],
      ['a car park without advance place', 'ME03', false],
      ['a car park closed to bookings', 'BX12', false],
    ])('tells availability of %s', async (_case, reference, available) => {
      const reply = await post(`/api/v2/park/${id(reference)}/place`, stay(2));
      expect(reply.json()).toEqual({ available });
    });
  });

  describe('GET /park/:id/offers', () => {
    it.each([
      ['every open offer of a car park with subscriber places', 'BX02', 3],
      ['no offer where there is no subscriber place', 'ME01', 0],
      ['no offer of a car park closed to bookings', 'BX12', 0],
    ])('lists %s', async (_case, reference, count) => {
      const reply = await app.inject({ url: `/api/v2/park/${id(reference)}/offers`, headers });
      expect(reply.statusCode).toBe(200);
      // This route gives bare ids. Each must be among the offers in the car park's details, which
      // may list more than are open.
      const offers = reply.json<number[]>();
      expect(offers).toHaveLength(count);
      const details = await app.inject({ url: `/api/v2/park/${id(reference)}`, headers });
      const offerIds = (details.json<ParkingRecord>().monthlyOffers ?? []).map((offer) => offer.id);
      expect(offerIds).toEqual(expect.arrayContaining(offers));
    });
  });
});
