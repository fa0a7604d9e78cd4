/*
 * Checks which bookings the list of May 2026 returns when long periods overlap the month and
 * unrelated ones lie around it. Rows are inserted directly with chosen states and dates, then the
 * list is asked for once as the customer. Each id must fall on its expected side, and the total
 * must match.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY, HOUR, storedInstant } from '../src/domain/paris-time.ts';
import { addParking, customer, userId } from './bookings-fixture.ts';
import { testApp } from './support/index.ts';

describe("a month's list of bookings", () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testApp();
  });
  afterEach(() => app.close());

  it('holds the long periods begun months before it and none of the history around it', async () => {
    const park = addParking(app.db, { offers: [{ type: 2, price: 80 }] });
    const alice = userId(app.db, 'alice');
    const place = app.db.prepare('SELECT id FROM places WHERE parking_id = ?').pluck().get(park.id);
    const add = app.db.prepare(
      `INSERT INTO bookings (user_id, place_id, state, created, started, endat, planned, price)
       VALUES (?, ?, ?, ?, ?, ?, 0, 10)`,
    );
    // Months count from 0 in `Date.UTC`, so 4 is May: 1 May 2026 at 08:00 UTC, or 10:00 in Paris.
    const may = Date.UTC(2026, 4, 1, 8);
    const at = (instant: number | null) => (instant === null ? null : storedInstant(instant));
    // `created` equals `started`, so the long periods are old by both dates. A null `endat` is
    // stored as NULL, a booking with no end.
    const booking = (state: number, started: number, endat: number | null) =>
      Number(add.run(alice, place, state, at(started), at(started), at(endat)).lastInsertRowid);
    // The first stay runs from 11 January to 11 May, 120 days; a search that looked back only a
    // few weeks for starts would miss it.
    const kept = {
      'a stay of 120 days ending in the month': booking(5, may - 110 * DAY, may + 10 * DAY),
      'a subscription begun 200 days before': booking(8, may - 200 * DAY, null),
      'a stay with no end begun 150 days before': booking(3, may - 150 * DAY, null),
      'a stay in the month': booking(5, may + 3 * DAY, may + 3 * DAY + HOUR),
      'a stay begun a week before, ending in the month': booking(5, may - 7 * DAY, may + HOUR),
    };
    // Ties the subscription's row to the offer of its car park.
    app.db
      .prepare('INSERT INTO booking_monthly_offers (booking_id, monthly_offer_id) VALUES (?, ?)')
      .run(kept['a subscription begun 200 days before'], park.offers[0]);
    // One ended long ago, one ended on 12 April and one begins on 10 June, so none touches May.
    const left = [
      booking(5, may - 300 * DAY, may - 200 * DAY),
      booking(5, may - 20 * DAY, may - 19 * DAY),
      booking(5, may + 40 * DAY, may + 41 * DAY),
    ];
    const reply = await (
      await customer(app, 'alice')
    ).get('/api/v2/booking/?debut=1-5-2026&fin=31-5-2026');
    expect(reply.statusCode).toBe(200);
    const ids = (reply.json() as { id: number }[]).map((b) => b.id);
    for (const [what, id] of Object.entries(kept)) expect(ids, what).toContain(id);
    for (const id of left) expect(ids).not.toContain(id);
    // Catches what the checks above cannot: an id listed twice or a row that is in neither group.
    expect(ids).toHaveLength(Object.keys(kept).length);
  });
});
