/*
 * Checks the invoices a customer can list and download, and the one issued when a stay is paid.
 * The hooks at the top serve both groups: they rebuild `app` and insert three invoices for Alice
 * straight into the table. The second group therefore compares the list before and after payment
 * instead of expecting it to start empty. It also fakes the date and moves it by hand from entry
 * to exit to payment.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addParking, customer } from './bookings-fixture.ts';
import { anonymousToken, authHeader, customerToken, testApp } from './support/index.ts';

let app: FastifyInstance;
let alice: string;
/**
 * Kept in the order of `issued`, which is not the order of the dates.
 */
let invoiceIds: number[];

/** Alice's invoices, issued at these instants (one in winter time, one in summer time). */
const issued = [
  ['2026-01-15T08:30:00.000Z', 12.5],
  ['2026-07-02T21:45:00.000Z', 30],
  ['2026-03-01T10:00:00.000Z', 4.8],
] as const;

beforeEach(async () => {
  app = await testApp();
  alice = await customerToken(app, 'alice');
  const aliceId = app.db
    .prepare("SELECT id FROM users WHERE email = 'alice@example.test'")
    .pluck()
    .get();
  const insert = app.db.prepare('INSERT INTO invoices (user_id, amount, created) VALUES (?, ?, ?)');
  invoiceIds = issued.map(([created, amount]) =>
    Number(insert.run(aliceId, amount, created).lastInsertRowid),
  );
});
afterEach(() => app.close());

const get = (url: string, token: string) =>
  app.inject({ method: 'GET', url, headers: authHeader(token) });

describe('invoices', () => {
  it('lists the customer invoices newest first with server timestamps', async () => {
    const reply = await get('/api/v2/account/invoice', alice);
    expect(reply.statusCode).toBe(200);
    // Row order is January, July, March, so neither the order of ids nor its reverse would pass.
    // Times move to Paris: 21:45 UTC in July reads 23:45 at +0200, and 10:00 UTC on 1 March reads
    // 11:00 at +0100.
    expect(reply.json()).toEqual([
      { id: invoiceIds[1], amount: 30, created: '2026-07-02T23:45:00+0200' },
      { id: invoiceIds[2], amount: 4.8, created: '2026-03-01T11:00:00+0100' },
      { id: invoiceIds[0], amount: 12.5, created: '2026-01-15T09:30:00+0100' },
    ]);
    expect((await get('/api/v2/account/invoice', await customerToken(app, 'bob'))).json()).toEqual(
      [],
    );
  });

  it("sends the owner a PDF of the invoice and answers 404 to anyone else's request", async () => {
    const url = `/api/v2/account/invoice/${invoiceIds[0]}`;
    const own = await get(url, alice);
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('application/pdf');
    expect(own.headers['cache-control']).toBe('private, no-store');
    // PDF files open with these five bytes.
    expect(own.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');

    // Bob gets the same 404 as for an id that does not exist, so he cannot learn which invoices
    // are real.
    const bob = await get(url, await customerToken(app, 'bob'));
    expect(bob.statusCode).toBe(404);
    expect(bob.json()).toEqual({ errors: ['Facture introuvable'] });
    expect((await get('/api/v2/account/invoice/999999', alice)).statusCode).toBe(404);
    // The anonymous token is genuine but stands for no customer, hence 401 and not 404.
    expect((await get(url, await anonymousToken(app))).statusCode).toBe(401);
    expect((await app.inject({ method: 'GET', url: `${url}?access_token=x` })).statusCode).toBe(
      401,
    );
  });
});

describe('the invoice of a stay paid while the server runs', () => {
  afterEach(() => vi.useRealTimers());

  it('is issued with the payment, once, and its PDF downloads', async () => {
    // Only `Date` is faked. Real timers keep running, so a request that waits on one still
    // completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-12T08:00:00Z'));
    const park = addParking(app.db, { hourly: 3 });
    const alice = await customer(app, 'alice');
    const booked = await alice.post('/api/v2/booking/', { booking: { parking: park.id } });
    const id = booked.json<{ id: number }>().id;
    expect((await alice.get(`/api/v2/booking/${id}/door/${park.entry}`)).statusCode).toBe(200);
    // Leaves after 50 minutes at 3 an hour and owes 3: the hour begun is charged in full.
    vi.setSystemTime(new Date('2026-05-12T08:50:00Z'));
    expect((await alice.get(`/api/v2/booking/${id}/door/${park.exit}`)).json()).toMatchObject({
      state: 4,
      price: 3,
    });
    const invoices = async () => (await alice.get('/api/v2/account/invoice')).json<Invoice[]>();
    // Read after the exit, so the growth by one below shows that leaving alone had not issued the
    // invoice.
    const before = await invoices();

    vi.setSystemTime(new Date('2026-05-12T08:52:00Z'));
    // Two minutes after the exit the booking reads as state 5, and its invoice is there.
    expect((await alice.get(`/api/v2/booking/${id}`)).json()).toMatchObject([{ state: 5 }]);
    const after = await invoices();
    expect(after).toHaveLength(before.length + 1);
    const issuedNow = after.find((invoice) => !before.some((old) => old.id === invoice.id));
    // Dated 08:50 UTC, the moment of the exit, not 08:52 when the booking was read.
    expect(issuedNow).toEqual({
      id: expect.any(Number),
      amount: 3,
      created: '2026-05-12T10:50:00+0200',
    });
    // Asking again must not issue a second invoice.
    expect(await invoices()).toHaveLength(after.length);

    const pdf = await alice.get(`/api/v2/account/invoice/${issuedNow?.id}`);
    expect(pdf.statusCode).toBe(200);
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });
});

interface Invoice {
  id: number;
  amount: number;
  created: string;
}
