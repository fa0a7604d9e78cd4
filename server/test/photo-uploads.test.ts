/*
 * Checks the limits on incident photos when uploads overlap, and the tidying of the upload folder
 * when the app starts. A row in photo_slots stands for an upload in progress, so the tests count
 * these rows to see uploads begin and end. The first suite races injected requests and holds real
 * HTTP requests half sent; the second starts two apps in turn on one data folder, with files left
 * as after a sudden stop.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type ClientRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addParking, customer } from './bookings-fixture.ts';
import { authHeader, customerToken, testApp } from './support/index.ts';
import { JPEG, multipart, sentPhotos } from './support/photos.ts';

const TOO_MANY_PHOTOS = "Vous avez envoyé trop de photos aujourd'hui : réessayez plus tard.";

/**
 * Looks every 10 ms and lets the server, which runs in the same process, work in between. It has
 * no limit of its own, so a condition that never comes true ends in the test's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('photo uploads in parallel', () => {
  let app: FastifyInstance;
  let token: string;
  let bookingId: number;

  beforeEach(async () => {
    app = await testApp();
    const park = addParking(app.db);
    const alice = await customer(app, 'alice');
    token = await customerToken(app, 'alice');
    const booking = await alice.post('/api/v2/booking/', { booking: { parking: park.id } });
    bookingId = booking.json().id;
  });
  afterEach(() => app.close());

  const upload = () => {
    const body = multipart(JPEG);
    return app.inject({
      method: 'POST',
      url: `/api/v2/booking/${bookingId}/incident/upload`,
      payload: body.payload,
      headers: { ...authHeader(token), 'content-type': body.contentType },
    });
  };

  it('lets only one of two parallel uploads take the last place of the day', async () => {
    // Nine photos are already counted for today, which leaves one place of ten for two uploads.
    sentPhotos(app, bookingId, 9);
    const replies = await Promise.all([upload(), upload()]);
    // Either upload may win, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 429]);
    expect(replies.find((r) => r.statusCode === 429)?.json()).toEqual({
      errors: [TOO_MANY_PHOTOS],
    });
    const files = app.db.prepare('SELECT COUNT(*) FROM incident_messages WHERE file IS NOT NULL');
    expect(files.pluck().get()).toBe(10);
    // Both the accepted and the refused upload must have given up their slot.
    expect(app.db.prepare('SELECT COUNT(*) FROM photo_slots').pluck().get()).toBe(0);
  });

  it('receives two photos of a customer at once and refuses a third until one ends', async () => {
    // A real socket is needed because inject hands over the whole body at once, and this test must
    // stop partway. Port 0 lets the system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const body = multipart(Buffer.concat([JPEG, Buffer.alloc(256 * 1024)]));
    const statuses: Promise<number>[] = [];
    const open: ClientRequest[] = [];
    /** An upload whose body comes in up to its last bytes, then waits. */
    const start = () => {
      const sending = httpRequest({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/api/v2/booking/${bookingId}/incident/upload`,
        headers: {
          ...authHeader(token),
          'content-type': body.contentType,
          'content-length': body.payload.length,
        },
      });
      statuses.push(
        new Promise((resolve, reject) => {
          // The reply's body is discarded with resume so that the response can finish; only the
          // status matters.
          sending.on('response', (reply) => {
            reply.resume();
            resolve(reply.statusCode ?? 0);
          });
          sending.on('error', reject);
        }),
      );
      // The declared length covers the whole body, so the server goes on waiting for the last 100
      // bytes and the upload keeps its slot.
      sending.write(body.payload.subarray(0, body.payload.length - 100));
      open.push(sending);
    };
    const slots = app.db.prepare('SELECT COUNT(*) FROM photo_slots').pluck();
    start();
    start();
    // Without this wait the third upload could overtake one of the first two and take its slot.
    await until(() => slots.get() === 2);
    start();
    expect(await statuses[2]).toBe(429);
    // Sends the 100 bytes held back, which lets the first two uploads finish.
    for (const sending of open.slice(0, 2)) sending.end(body.payload.subarray(-100));
    expect((await Promise.all(statuses.slice(0, 2))).sort()).toEqual([200, 201]);
    const files = readdirSync(join(app.settings.dataDir, 'uploads'));
    expect(files).toHaveLength(2);
    // No .part file may remain: both photos must have their final names.
    expect(files.every((name) => /^[0-9a-f]{32}\.jpg$/.test(name))).toBe(true);
  });
});

describe('photo files at start', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'quaylot-photo-files-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('finishes the renaming a stop cut short, removes the files no message names and frees the slots', async () => {
    const databaseFile = join(dataDir, 'quaylot.sqlite');
    // The first app only creates the database and the rows. It is closed before the files are laid
    // out, and the second app then starts on the same folder and does the tidying.
    const first = await testApp({ dataDir, databaseFile });
    const park = addParking(first.db);
    const alice = await customer(first, 'alice');
    const bookingId = (
      await alice.post('/api/v2/booking/', { booking: { parking: park.id } })
    ).json().id as number;
    const kept = `${'a'.repeat(32)}.jpg`;
    const committed = `${'b'.repeat(32)}.png`;
    first.db
      .prepare('INSERT INTO incidents (booking_id, created) VALUES (?, ?)')
      .run(bookingId, new Date().toISOString());
    // The incident inserted just above is the first in a new database, so its id is 1.
    const add = first.db.prepare(
      "INSERT INTO incident_messages (incident_id, created, file) VALUES (1, '2026-01-01T00:00:00.000Z', ?)",
    );
    add.run(kept);
    add.run(committed);
    first.db
      .prepare('INSERT INTO photo_slots (booking_id, user_id, created) VALUES (?, 1, ?)')
      .run(bookingId, new Date().toISOString());
    await first.close();

    const uploads = join(dataDir, 'uploads');
    mkdirSync(uploads, { recursive: true });
    // Only the first two have a message. The b file is still a .part while its message names the
    // .png, so it must be renamed; c and d are named by no message and must go.
    const files = {
      [kept]: 'kept',
      [`${'b'.repeat(32)}.part`]: 'committed, not yet renamed',
      [`${'c'.repeat(32)}.part`]: 'cut short by a full disk',
      [`${'d'.repeat(32)}.jpg`]: 'written, its message never committed',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(uploads, name), text);

    const again = await testApp({ dataDir, databaseFile });
    try {
      expect(readdirSync(uploads).sort()).toEqual([kept, committed]);
      // The body shows that the renamed file kept its content and that the message's name now
      // leads to it.
      const served = await again.inject({ url: `/api/v2/incident/file/${committed}` });
      expect(served.body).toBe('committed, not yet renamed');
      expect(again.db.prepare('SELECT COUNT(*) FROM photo_slots').pluck().get()).toBe(0);
    } finally {
      await again.close();
    }
    expect(existsSync(databaseFile)).toBe(true);
  });
});
