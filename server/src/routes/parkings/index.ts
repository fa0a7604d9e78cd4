/*
 * Answers the car-park routes from two stores on the same database, one for the car parks and one
 * for the tariffs. The routes with an id first resolve it through one helper, then work on the row
 * it gives. City lists take a longer path: cached text, then validator check, then a compressed
 * copy when the caller accepts one. Each route asks for a token except the photos, which are
 * streamed from disk.
 */
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { resolve } from 'node:path';
import { COUNTRY_SLUG } from '../../domain/city-slug.ts';
import { Refusal } from '../../errors.ts';
import { pictureUrl } from '../../public-url.ts';
import { StayBody } from '../../schemas/stay.ts';
import { ListCache, matches, preferredEncoding } from './list-cache.ts';
import { CityQuery, ParkingParams, PictureParams } from './parking-schemas.ts';
import { ParkingStore, PlaceType } from '../../store/parking-store.ts';
import { TariffStore } from '../../store/tariff-store.ts';
import { readStay } from '../../domain/stay.ts';
import {
  AvailabilityReply,
  OfferIdsReply,
  ParkingDetailsReply,
  ParkingListReply,
  QuoteReply,
} from '../../schemas/replies.ts';

/**
 * Resolved from this module's own directory, so the working directory the server is started from
 * does not matter.
 */
const photosDir = resolve(import.meta.dirname, '../../seed/data/photos');
/**
 * Its keys must cover the extensions the PictureParams pattern admits: a new one there without an
 * entry here would leave the photo with no content type.
 */
const pictureTypes: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
};

/** Car parks: lists by city, details, price and availability of a stay, open offers, photos. */
export async function parkingRoutes(app: FastifyInstance): Promise<void> {
  const store = new ParkingStore(app.db);
  const tariffs = new TariffStore(app.db);
  const parking = (id: number) => store.existing(id);

  // The lists are served from their serialised form, kept until a car park changes, with a
  // validator: a caller that holds the current list gets a 304 without a body.
  const lists = new ListCache();
  app.get<{ Querystring: CityQuery }>(
    '/park',
    {
      onRequest: app.requireToken,
      schema: { response: { 200: ParkingListReply }, querystring: CityQuery },
    },
    async (request, reply) => {
      const slug = request.query.city;
      // The builder runs only when the kept list has another version. `reply.serialize` applies
      // the 200 schema here because the reply is later sent as a string or a buffer, which Fastify
      // does not serialise again.
      const list = lists.get(slug, store.catalogueVersion(), () =>
        String(reply.serialize(slug === COUNTRY_SLUG ? store.list(null) : store.ofCity(slug))),
      );
      // Set before the validator check so that a 304 carries them too. `no-cache` lets a client
      // keep the list but makes it ask again before each use, and `vary` keeps a compressed copy
      // from being given to a caller that cannot read it.
      reply
        .header('etag', list.etag)
        .header('cache-control', 'no-cache')
        .header('vary', 'accept-encoding');
      if (matches(request.headers['if-none-match'], list.etag)) return reply.code(304).send();
      reply.type('application/json; charset=utf-8');
      const encoding = preferredEncoding(request.headers['accept-encoding']);
      if (!encoding) return reply.send(list.body);
      return reply.header('content-encoding', encoding).send(await lists.packed(list, encoding));
    },
  );

  app.get<{ Params: ParkingParams }>(
    '/park/:id',
    {
      onRequest: app.requireToken,
      schema: { response: { 200: ParkingDetailsReply }, params: ParkingParams },
    },
    async (request) =>
      store.details(parking(request.params.id), Date.now(), (file) => pictureUrl(request, file)),
  );

  app.post<{ Params: ParkingParams; Body: StayBody }>(
    '/park/:id/price',
    {
      onRequest: app.requireToken,
      schema: { response: { 200: QuoteReply }, params: ParkingParams, body: StayBody },
    },
    async (request) => {
      const row = parking(request.params.id);
      const stay = readStay(request.body.dates.start, request.body.dates.end);
      return tariffs.quote(row, stay.start, stay.end, Date.now());
    },
  );

  app.post<{ Params: ParkingParams; Body: StayBody }>(
    '/park/:id/place',
    {
      onRequest: app.requireToken,
      schema: { response: { 200: AvailabilityReply }, params: ParkingParams, body: StayBody },
    },
    async (request) => {
      const row = parking(request.params.id);
      const stay = readStay(request.body.dates.start, request.body.dates.end);
      // Both conditions must hold: a car park whose state is not 1 answers `available: false` even
      // with places free for the stay.
      const free = store.freePlaces(row.id, PlaceType.Advance, stay.start, stay.end);
      return { available: row.state === 1 && free.length > 0 };
    },
  );

  app.get<{ Params: ParkingParams }>(
    '/park/:id/offers',
    {
      onRequest: app.requireToken,
      schema: { response: { 200: OfferIdsReply }, params: ParkingParams },
    },
    async (request) => {
      const row = parking(request.params.id);
      // A car park that exists but is not in state 1 gives an empty list, not an error.
      return row.state === 1 ? store.availableOffers(row.id, Date.now()) : [];
    },
  );

  // Photos are public like the car parks they show: an image tag sends no token.
  app.get<{ Params: PictureParams }>(
    '/park/picture/:file',
    { schema: { params: PictureParams } },
    async (request, reply) => {
      const file = request.params.file;
      // The schema has already limited the name to lower-case letters, digits, hyphens and one
      // extension, so no slash reaches `resolve` below. For `a-1.svg` the slice gives `svg`, hence
      // `image/svg+xml`.
      const type = pictureTypes[file.slice(file.lastIndexOf('.') + 1)];
      const stream = createReadStream(resolve(photosDir, file));
      // Waits for the file to open before replying, while the status can still change: a failure
      // to open becomes a 404 instead of breaking off a 200 already begun.
      await new Promise<void>((ready, fail) => {
        stream.once('open', () => ready());
        stream.once('error', () => fail(new Refusal(404, ['Photo introuvable.'])));
      });
      // Browsers may reuse a photo for a day (86,400 seconds) without asking. The content policy
      // matters for an SVG opened as a page: its inline styles apply, but its scripts do not run.
      return reply
        .type(type)
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(stream);
    },
  );
}
