/*
 * Sends malformed input at several levels and checks that the answer is a precise status with a
 * French message. Ids and uploads go through `inject` and reach the app's own parsing; requests
 * that Node's HTTP parser turns down need a raw socket, because `inject` bypasses that parser. The
 * last group checks the security and cache headers on ordinary answers. Groups build their app in
 * a `beforeEach` or inside the test, and the hook below closes it.
 */
import type { FastifyInstance } from 'fastify';
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addParking, customer } from './bookings-fixture.ts';
import { anonymousToken, authHeader, customerToken, testApp } from './support/index.ts';

let app: FastifyInstance;
afterEach(() => app.close());

/**
 * Expects one message that starts with a capital, accented or not, and has a lower-case letter
 * later on. `La requête est mal formée` fits, while a bare code such as `BAD_REQUEST` does not.
 */
const FRENCH_BODY = { errors: [expect.stringMatching(/^[A-ZÀ-ÿ].*[a-zà-ÿ]/)] };

describe('ids', () => {
  let alice: Awaited<ReturnType<typeof customer>>;
  let parkingId: number;
  beforeEach(async () => {
    app = await testApp();
    parkingId = addParking(app.db).id;
    alice = await customer(app, 'alice');
  });

  // JavaScript's `Number` turns all six of these into 1, so a loose conversion would accept them
  // as id 1; the route has to judge the text itself.
  it.each(['0x1', '1e0', '01', ' 1', '1.0', '+1'])(
    'refuses %j where an id goes, in the path and in a form',
    async (id) => {
      // Encoding keeps the odd characters intact on the way: ` 1` travels as `%201` and `+1` as
      // `%2B1`.
      const path = await alice.get(`/api/v2/park/${encodeURIComponent(id)}`);
      expect(path.statusCode).toBe(400);
      expect(path.json()).toEqual({ errors: ['Valeur invalide : id'] });
      const form = await alice.post('/api/v2/booking/', { booking: { parking: id } });
      expect(form.statusCode).toBe(400);
      // The message names the field in the bracket form the client sent, not by its inner name.
      expect(form.json()).toEqual({ errors: ['Valeur invalide : booking[parking]'] });
    },
  );

  it('reads plain decimal ids', async () => {
    expect((await alice.get(`/api/v2/park/${parkingId}`)).statusCode).toBe(200);
    const booked = await alice.post('/api/v2/booking/', {
      booking: { parking: String(parkingId) },
    });
    expect(booked.statusCode).toBe(201);
  });
});

describe('malformed requests', () => {
  beforeEach(async () => {
    app = await testApp();
  });

  // In the first address the last escape, `%A`, lacks its second digit; in the second, `zz` is not
  // hexadecimal.
  it.each([
    ['a broken percent-encoding in the path', '/api/v2/park/%E0%A4%A'],
    ['a broken percent-encoding in a page address', '/bordeaux/nos-parkings/%zz'],
  ])('answers %s with 400 and a French body', async (_name, url) => {
    const reply = await app.inject({ url, headers: authHeader(await anonymousToken(app)) });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual(FRENCH_BODY);
  });

  // The first type names no boundary, the second body stops inside the file with no closing
  // `--b--`, and the third is closed properly but has a part header without a colon.
  it.each([
    ['without a boundary', 'multipart/form-data', 'x'],
    [
      'cut short',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff',
    ],
    [
      'with a broken part header',
      'multipart/form-data; boundary=b',
      '--b\r\nnonsense\r\n\r\nx\r\n--b--',
    ],
  ])('answers a photo upload %s with 400 and a French body', async (_name, type, payload) => {
    const park = addParking(app.db);
    const alice = await customer(app, 'alice');
    // A real booking of the same customer is made first, so that the refusal concerns the upload
    // and not an unknown booking.
    const booking = (
      await alice.post('/api/v2/booking/', { booking: { parking: park.id } })
    ).json();
    // `latin1` writes `\xff` as the single byte a JPEG starts with; UTF-8 would turn it into two.
    const reply = await app.inject({
      method: 'POST',
      url: `/api/v2/booking/${booking.id}/incident/upload`,
      payload: Buffer.from(payload, 'latin1'),
      headers: { ...authHeader(await customerToken(app, 'alice')), 'content-type': type },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual(FRENCH_BODY);
  });
});

describe('requests Node itself refuses', () => {
  /** Sends raw bytes to a listening app (then one byte every 50 ms if asked) and reads the answer. */
  async function exchange(request: string, drip = false): Promise<string> {
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = new URL(address);
    const socket = connect(Number(port), '127.0.0.1');
    // The listeners are in place before anything is sent. Closing and failing both resolve with
    // the text received so far, so a connection reset after the answer still yields that answer; a
    // second `resolve` has no effect.
    const answer = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', () => resolve(text));
    });
    socket.write(request);
    // One byte now and then, never the whole body: the server must not wait for ever.
    const dripping = drip ? setInterval(() => socket.write('x'), 50) : undefined;
    const text = await answer;
    clearInterval(dripping);
    return text;
  }

  it('cuts a body that trickles in once the request has taken the time allowed, in French', async () => {
    // The request promises 1,000 bytes and sends 10 at once. At one byte per 50 ms the rest would
    // take about 50 seconds, so the 300 ms limit is what ends it.
    app = await testApp({ requestTimeoutMs: 300 });
    const text = await exchange(
      'POST /oauth/v2/token HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\ngrant_type',
      true,
    );
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    expect(text).toContain(
      JSON.stringify({ errors: ["La requête n'est pas arrivée à temps : envoyez-la à nouveau"] }),
    );
  });

  // The second request carries a header of 20,000 characters, above Node's default limit of 16 KB
  // for the headers together.
  it.each([
    ['a broken request line', 'NOT HTTP AT ALL\r\n\r\n', 400, 'La requête est mal formée'],
    [
      'headers too large',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Les en-têtes de la requête sont trop volumineux',
    ],
  ])('answers %s in French, with the safety headers', async (_what, request, status, text) => {
    app = await testApp();
    const answer = await exchange(request);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(answer).toContain('X-Content-Type-Options: nosniff');
    // The first blank line separates headers from body, so the second piece is the body, compared
    // character for character.
    expect(answer.split('\r\n\r\n')[1]).toBe(JSON.stringify({ errors: [text] }));
  });
});

describe('headers', () => {
  beforeEach(async () => {
    app = await testApp();
  });

  it('gives the site pages a policy that forbids framing, no sniffing and no referrer', async () => {
    const reply = await app.inject({ url: '/conditions-generales-de-vente' });
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
  });

  it.each([
    ['/api/v2/account/'],
    ['/api/v2/account/card'],
    ['/api/v2/account/invoice'],
    ['/api/v2/booking/?debut=1-5-2026&fin=31-5-2026'],
    ['/api/v2/booking/activeBooking/?debut=1-5-2026&fin=31-5-2026'],
  ])('keeps %s out of every cache', async (url) => {
    const reply = await app.inject({ url, headers: authHeader(await customerToken(app, 'alice')) });
    // Checked before the header, so that `no-store` is known to sit on the customer's data and not
    // on an error.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  // Tries an anonymous and a signed-in caller, because a rule that added `no-store` whenever a
  // customer is signed in would pass with the first alone.
  it('leaves the public car-park data cacheable, whoever reads it', async () => {
    for (const token of [await anonymousToken(app), await customerToken(app, 'alice')]) {
      const reply = await app.inject({ url: '/api/v2/city', headers: authHeader(token) });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBeUndefined();
    }
  });
});
