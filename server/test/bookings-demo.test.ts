/*
 * Seeds the Bordeaux car parks and the demo bookings of one customer, then reads them back through
 * the API as the client would. The setup runs once and collects four months of bookings in `all`,
 * which the tests search by car-park reference. Since the seed is placed around the current date,
 * the checks compare with today and not with fixed dates.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { daysInMonth, parisWallClock } from '../src/domain/paris-time.ts';
import { seedBordeaux } from '../src/seed/bordeaux.ts';
import { seedDemoBookings } from '../src/seed/demo-bookings.ts';
import { customer, userId } from './bookings-fixture.ts';
import { testApp } from './support/index.ts';

interface DemoRecord {
  id: number;
  state: number;
  /**
   * Present as `true` or left out, so a missing key stands for no.
   */
  planning_exep?: true;
  booking_monthly_offer?: { endat?: string };
  incident?: { id: number };
  place: { parking: { reference: string; board: { id: number; type: number }[] } };
}

/**
 * Gives the query for a whole month by Paris time; a negative number looks ahead. `Date.UTC`
 * carries the year over: in January 2026, `range(2)` has month index -2, which becomes November
 * 2025 and gives `?debut=1-11-2025&fin=30-11-2025`.
 */
function range(monthsAgo: number): string {
  const today = parisWallClock(Date.now());
  const first = new Date(Date.UTC(today.year, today.month - 1 - monthsAgo, 1));
  const year = first.getUTCFullYear();
  const month = first.getUTCMonth() + 1;
  return `?debut=1-${month}-${year}&fin=${daysInMonth(year, month)}-${month}-${year}`;
}

describe('the demo bookings', () => {
  let app: FastifyInstance;
  let alice: Awaited<ReturnType<typeof customer>>;
  // Keyed by id, so a booking returned for two months is kept once.
  const all = new Map<number, DemoRecord>();

  beforeAll(async () => {
    app = await testApp();
    // The car parks come first because bookings point to their places.
    seedBordeaux(app.db);
    seedDemoBookings(app.db, { customerId: userId(app.db, 'alice') });
    alice = await customer(app, 'alice');
    for (const monthsAgo of [-1, 0, 1, 2]) {
      for (const booking of (await alice.get(`/api/v2/booking/${range(monthsAgo)}`)).json<
        DemoRecord[]
      >()) {
        all.set(booking.id, booking);
      }
    }
  });
  afterAll(() => app.close());

  const byReference = (reference: string) =>
    [...all.values()].find((booking) => booking.place.parking.reference === reference)!;

  it('cover every state a customer meets before and after a stay', () => {
    // Sets are compared whole: a missing state fails, and so does an extra one such as 4 or 6.
    expect(new Set([...all.values()].map((booking) => booking.state))).toEqual(
      new Set([0, 1, 2, 3, 5, 7, 8]),
    );
  });

  it('run now: the stay in progress and the subscription, counted with the waiting ones', async () => {
    const active = (await alice.get(`/api/v2/booking/activeBooking/${range(0)}`)).json();
    expect(active.activeBooking.map((b: DemoRecord) => b.place.parking.reference).sort()).toEqual([
      'BX01',
      'BX09',
    ]);
    // Larger than the two bookings listed, because the count takes in those still waiting.
    expect(active.count).toBe(5);
  });

  it('hold a booking for today whose entry gate opens now', async () => {
    const today = byReference('BX04');
    expect(today).toMatchObject({ state: 1, planning_exep: true });
    const entry = today.place.parking.board.find((board) => board.type === 0)!;
    // The answer gives state 3 where the list gave 1. `all` was filled earlier and keeps the old
    // value.
    const reply = await alice.get(`/api/v2/booking/${today.id}/door/${entry.id}`);
    expect(reply.json()).toMatchObject({ state: 3 });
  });

  it('hold an ended subscription and an answered incident last month', async () => {
    const ended = byReference('TA01');
    // Puts a colon into the offset, `+0200` becoming `+02:00`, the form the ISO date format asks
    // for.
    expect(
      Date.parse(ended.booking_monthly_offer!.endat!.replace(/(\d{2})(\d{2})$/, '$1:$2')),
    ).toBeLessThan(Date.now());
    const paid = byReference('BX02');
    const incident = await alice.get(`/api/v2/booking/${paid.id}/incident/${paid.incident!.id}`);
    const sides = incident.json().message.map((entry: { is_admin: boolean }) => entry.is_admin);
    expect(sides).toEqual([false, true, true, false]);
  });
});
