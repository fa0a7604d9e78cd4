/*
 * Follows the incident of a booking through its routes: opening it, replying, adding photos, and
 * refusing whoever does not own it. Each test starts with a fresh app, two customers and one
 * booking of Alice's, whose `bookingId` the tests share. Texts go through the `alice` and `bob`
 * clients, while photos go through `upload`, which builds a multipart body and so needs the bare
 * tokens. Refused uploads are also checked in the `incident_messages` table and the `uploads`
 * directory, as a status alone would not show what was kept.
 */
import type { FastifyInstance } from 'fastify';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addParking, customer } from './bookings-fixture.ts';
import { authHeader, customerToken, testApp } from './support/index.ts';
import { JPEG, multipart, PNG, sentPhotos } from './support/photos.ts';

/**
 * Despite its singular name, `message` is the whole thread, oldest first. `file` is the address of
 * a photo and is absent from a plain text entry.
 */
interface IncidentRecord {
  id: number;
  created: string;
  message: { id: number; message: string; created: string; is_admin: boolean; file?: string }[];
}

describe('incident routes', () => {
  let app: FastifyInstance;
  let bookingId: number;
  let alice: Awaited<ReturnType<typeof customer>>;
  let bob: Awaited<ReturnType<typeof customer>>;
  let tokens: { alice: string; bob: string };

  // The booking comes last because it needs both the car park and Alice's client. Bob gets none,
  // so every request he makes on `bookingId` concerns someone else's booking.
  beforeEach(async () => {
    app = await testApp();
    const park = addParking(app.db);
    alice = await customer(app, 'alice');
    bob = await customer(app, 'bob');
    tokens = { alice: await customerToken(app, 'alice'), bob: await customerToken(app, 'bob') };
    const booking = await alice.post('/api/v2/booking/', {
      booking: { parking: park.id, serenity: 0, started: '', endat: '' },
    });
    bookingId = booking.json().id;
  });
  afterEach(() => app.close());

  // The field is nested under the form's prefix, and error texts name it the same way, as in
  // `quaylot_adminbundle_message[message]`.
  const message = (text: string) => ({ quaylot_adminbundle_message: { message: text } });

  // `id` takes its default at each call, so it follows the booking made for the current test. The
  // content type must come from `multipart` along with the payload, since it carries the boundary
  // that separates the parts.
  function upload(who: 'alice' | 'bob', content: Buffer, declaredType?: string, id = bookingId) {
    const body = multipart(content, declaredType);
    return app.inject({
      method: 'POST',
      url: `/api/v2/booking/${id}/incident/upload?uploadType=incident`,
      payload: body.payload,
      headers: { ...authHeader(tokens[who]), 'content-type': body.contentType },
    });
  }

  describe('daily photo limits', () => {
    it('refuses an eleventh photo to one incident in a day, with a wait and a French text', async () => {
      // Nine photos are already there, so the next upload is the tenth and passes. It answers 200
      // rather than 201 because the incident is already open.
      sentPhotos(app, bookingId, 9);
      expect((await upload('alice', JPEG)).statusCode).toBe(200);
      const refused = await upload('alice', JPEG);
      expect(refused.statusCode).toBe(429);
      const wait = Number(refused.headers['retry-after']);
      // The wait is in seconds: above 79,200 and at most 82,800. It is thus shorter than a full
      // day counted from the refusal.
      expect(wait).toBeGreaterThan(22 * 3600);
      expect(wait).toBeLessThanOrEqual(23 * 3600);
      expect(refused.json()).toEqual({
        errors: ["Vous avez envoyé trop de photos aujourd'hui : réessayez plus tard."],
      });
    });

    it('refuses a twenty-first photo of one customer in a day, whatever the incident', async () => {
      const others = [addParking(app.db), addParking(app.db)];
      const ids: number[] = [];
      for (const park of others) {
        const booked = await alice.post('/api/v2/booking/', { booking: { parking: park.id } });
        ids.push(booked.json().id);
      }
      // Ten photos on each of two incidents make twenty. The upload below goes to the booking from
      // `beforeEach`, which has no photo yet, so only the customer's own limit can refuse it.
      sentPhotos(app, ids[0] ?? 0, 10);
      sentPhotos(app, ids[1] ?? 0, 10);
      expect((await upload('alice', JPEG)).statusCode).toBe(429);
    });
  });

  it('opens the incident with a first message, then adds replies to the same one', async () => {
    const opened = await alice.post(
      `/api/v2/booking/${bookingId}/incident/`,
      message('La barrière reste fermée.'),
    );
    expect(opened.statusCode).toBe(201);
    const incident = opened.json<IncidentRecord>();
    // The offset is written without a colon, as in `2026-07-02T23:45:00+0200`.
    expect(incident.created).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{4}$/);
    expect(incident.message).toEqual([
      {
        id: expect.any(Number),
        message: 'La barrière reste fermée.',
        created: expect.any(String),
        is_admin: false,
      },
    ]);

    const reply = await alice.post(
      `/api/v2/booking/${bookingId}/incident/`,
      message('Toujours fermée.'),
    );
    // 201 is kept for the message that opens the incident; a reply to an open one gets 200.
    expect(reply.statusCode).toBe(200);
    // The empty object accepts any first message, but the list must still have exactly two
    // entries, with the reply in second place.
    expect(reply.json<IncidentRecord>()).toMatchObject({
      id: incident.id,
      message: [{}, { message: 'Toujours fermée.' }],
    });

    const one = await alice.get(`/api/v2/booking/${bookingId}/incident/${incident.id}`);
    expect(one.json<IncidentRecord>().message).toHaveLength(2);
    expect((await alice.get(`/api/v2/booking/${bookingId}/incident/`)).json()).toHaveLength(1);
    // The route of a single booking answers with a list, hence the destructuring. The booking
    // carries only the incident's id, not its messages.
    const [booking] = (await alice.get(`/api/v2/booking/${bookingId}`)).json();
    expect(booking.incident).toEqual({ id: incident.id });
  });

  // A message of spaces counts as empty. Comparing the whole `errors` list also checks that each
  // fault is reported once and alone.
  it.each([
    ['an empty message', message('   '), 'Veuillez saisir un message.'],
    [
      'a message too long',
      message('x'.repeat(2001)),
      'Valeur invalide : quaylot_adminbundle_message[message]',
    ],
    [
      'an unknown field',
      { quaylot_adminbundle_message: { message: 'ok', urgent: '1' } },
      'Champ inconnu : quaylot_adminbundle_message[urgent]',
    ],
  ])('refuses %s', async (_case, body, error) => {
    const reply = await alice.post(`/api/v2/booking/${bookingId}/incident/`, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().errors).toEqual([error]);
  });

  it('attaches uploaded photos to the incident, opening it when the report holds photos only', async () => {
    const first = await upload('alice', JPEG);
    expect(first.statusCode).toBe(201);
    // Declared as a plain byte stream, yet stored below with a `.png` name: the type is found from
    // the content, not from what the sender declares.
    const second = await upload('alice', PNG, 'application/octet-stream');
    expect(second.statusCode).toBe(200);
    const incident = second.json<IncidentRecord>();
    expect(incident.id).toBe(first.json<IncidentRecord>().id);
    const files = incident.message.map((entry) => entry.file!);
    expect(files).toEqual([
      expect.stringMatching(/\/api\/v2\/incident\/file\/[0-9a-f]{32}\.jpg$/),
      expect.stringMatching(/\/api\/v2\/incident\/file\/[0-9a-f]{32}\.png$/),
    ]);
    expect(readdirSync(resolve(app.settings.dataDir, 'uploads'))).toHaveLength(2);

    // `file` is a full address while the injected request needs its path. No token is sent: the
    // name is enough to fetch the photo, and a well-formed name that was never given out gets 404.
    const served = await app.inject({ url: new URL(files[0]).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(JPEG)).toBe(true);
    const guessed = await app.inject({ url: `/api/v2/incident/file/${'0'.repeat(32)}.jpg` });
    expect(guessed.statusCode).toBe(404);
  });

  // The last case begins with a real JPEG followed by 8,388,608 zero bytes, so only its size is at
  // fault: 413 and not 415. An empty file has no type to judge and gets 400.
  it.each([
    [
      'an SVG declared as a JPEG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'),
      415,
    ],
    ['a PDF', Buffer.from('%PDF-1.7 ...'), 415],
    ['an empty file', Buffer.alloc(0), 400],
    ['a photo above 8 MB', Buffer.concat([JPEG, Buffer.alloc(8 * 1024 * 1024)]), 413],
  ])('refuses %s and keeps nothing', async (_case, content, status) => {
    const reply = await upload('alice', content);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().errors).toHaveLength(1);
    expect(app.db.prepare('SELECT COUNT(*) FROM incident_messages').pluck().get()).toBe(0);
    // Reading the directory would throw if it did not exist, so this also requires it to be there
    // before any photo is kept.
    expect(readdirSync(resolve(app.settings.dataDir, 'uploads'))).toEqual([]);
  });

  it('refuses an upload that is not multipart', async () => {
    const reply = await alice.post(`/api/v2/booking/${bookingId}/incident/upload`, { file: 'x' });
    expect(reply.statusCode).toBe(415);
  });

  describe("another customer's incident", () => {
    it('is not found, nor can it be written to or given photos', async () => {
      const incident = (
        await alice.post(`/api/v2/booking/${bookingId}/incident/`, message('Bonjour'))
      ).json<IncidentRecord>();
      const replies = [
        await bob.get(`/api/v2/booking/${bookingId}/incident/${incident.id}`),
        await bob.get(`/api/v2/booking/${bookingId}/incident/`),
        await bob.post(`/api/v2/booking/${bookingId}/incident/`, message('Intrus')),
        await upload('bob', JPEG),
      ];
      // 404 in all four cases, not 403, so the answer does not tell Bob that the booking exists.
      expect(replies.map((reply) => reply.statusCode)).toEqual([404, 404, 404, 404]);
      // Checks that neither Bob's message nor his photo joined the thread in spite of the 404.
      const mine = await alice.get(`/api/v2/booking/${bookingId}/incident/${incident.id}`);
      expect(mine.json<IncidentRecord>().message).toHaveLength(1);
    });

    it('is not reached through one of its own bookings', async () => {
      const incident = (
        await alice.post(`/api/v2/booking/${bookingId}/incident/`, message('Bonjour'))
      ).json<IncidentRecord>();
      const park = addParking(app.db);
      // Inserted directly, giving Bob a booking in a park of its own. `LIMIT 1` keeps it to one
      // row however many places the park has.
      const bobsBooking = app.db
        .prepare(
          "INSERT INTO bookings (user_id, place_id, state, created) SELECT u.id, p.id, 1, '2030-01-01T00:00:00.000Z' FROM users u, places p WHERE u.username = '698765432' AND p.parking_id = ? LIMIT 1",
        )
        .run(park.id).lastInsertRowid;
      // The booking in the path is Bob's own, so checking its owner is not enough: the 404
      // requires that the incident belong to that very booking.
      const reply = await bob.get(`/api/v2/booking/${bobsBooking}/incident/${incident.id}`);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ errors: ['Cet incident est introuvable.'] });
    });
  });
});
