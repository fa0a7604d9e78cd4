/*
 * Follows one gate pass through the app, the backend and the gate terminal, which decides on the
 * code by itself. Alice signs in, books, opens the entry gate and lists her bookings; the app then
 * holds a pass from which it makes a code. The terminal first syncs its own state with the
 * backend, and after that judges the code for a given gate and time. The steps depend on each
 * other in this order, and logout at the end must empty the passes.
 */
import { describe, expect, it, vi } from 'vitest';
import { addParking } from '../../server/test/bookings-fixture';
import { testTerminalState } from '../../server/test/support/gate-fixture';
import { TEST_CLIENT, TEST_PEOPLE } from '../../server/test/support';
import { syncWithBackend } from '../../server/src/gate-terminal/backend-sync';
import { GateTerminal } from '../../server/src/gate-terminal/gate-terminal';
import { BookingService } from '../../src/api/booking-service';
import { GatePassService } from '../../src/api/gate-pass-service';
import { UserService } from '../../src/api/user-service';
import { monthRange } from '../../src/core/formats';
import type { Booking } from '../../src/core/records';
import { client, outcome, referenceBackendPerTest } from './client';

const backend = referenceBackendPerTest();

describe('the gate pass, from the backend through the app to the gate terminal', () => {
  it('opens the gate with the code the app makes offline, and refuses it elsewhere or late', async () => {
    const app = client(backend.origin, TEST_CLIENT);
    const alice = TEST_PEOPLE.alice;
    await outcome((ok, fail) =>
      app.get(UserService).login(alice.username, alice.password, ok, fail),
    );
    const parking = addParking(backend.server.db);
    const bookings = app.get(BookingService);
    const booked = await outcome<Booking>((ok, fail) =>
      bookings.newBooking({ booking: { parking: parking.id, serenity: 0 } }, ok, fail),
    );
    // A failed booking gives id 0, for which no pass is expected, so the test then stops at the
    // wait below.
    const id = booked.ok ? booked.value!.id : 0;
    await outcome((ok, fail) => bookings.openBoard(id, parking.entry, ok, fail));
    const { start, end } = monthRange(new Date());
    await outcome((ok, fail) => bookings.getList(start, end, ok, fail));

    const passes = app.get(GatePassService);
    // The pass is not tied to the callback of the list, so it is polled for, up to five seconds.
    await vi.waitFor(() => expect(passes.passFor(id)).toBeDefined(), { timeout: 5000 });
    const held = passes.passFor(id)!;
    expect(held.booking.gates.map((gate) => gate.id)).toEqual([
      parking.entry,
      parking.exit,
      parking.pedestrian,
    ]);

    const { state, dispose } = testTerminalState();
    try {
      // One instant in whole seconds serves the sync, the code and the decisions, so the outcome
      // doesn't depend on how long the test takes.
      const now = Math.floor(Date.now() / 1000);
      expect((await syncWithBackend(state, backend.origin, now)).ok).toBe(true);
      const gate = (boardId: number) => new GateTerminal(state, { parkingId: parking.id, boardId });
      const code = Buffer.from(await passes.code(held, parking.pedestrian, now));
      expect(gate(parking.pedestrian).decide(code, now)).toEqual({ open: true });
      // The same code at the same gate, 31 seconds later: only the time differs.
      expect(gate(parking.pedestrian).decide(code, now + 31)).toEqual({
        open: false,
        reason: 'stale-proof',
      });
      // Here the time is right and only the gate differs.
      expect(gate(parking.exit).decide(code, now)).toEqual({ open: false, reason: 'other-gate' });
    } finally {
      dispose();
    }

    app.get(UserService).logout();
    await vi.waitFor(() => expect(passes.passes()).toEqual([]));
  });
});
