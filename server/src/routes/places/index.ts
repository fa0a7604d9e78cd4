/*
 * Loads the places into memory once, when the routes are registered, and answers each search from
 * that array through `findPlaces`. No token is asked for.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Type } from 'typebox';
import { findPlaces, type Place } from './place-search.ts';

const placesFile = resolve(import.meta.dirname, '../../seed/data/places.json');

const PlacesQuery = Type.Object(
  { q: Type.String({ maxLength: 100 }) },
  { additionalProperties: false },
);

/** The demo's place search: squares and streets of the demo cities, found as the user types. */
export async function placeRoutes(app: FastifyInstance): Promise<void> {
  // Without the data file each search answers an empty list; a file that is not valid JSON makes
  // the registration fail.
  const places: Place[] = existsSync(placesFile)
    ? (JSON.parse(readFileSync(placesFile, 'utf8')) as Place[])
    : [];
  app.get<{ Querystring: Type.Static<typeof PlacesQuery> }>(
    '/places',
    { schema: { querystring: PlacesQuery } },
    async (request) => findPlaces(places, request.query.q),
  );
}
