/*
 * Sends the records of the real backend through the services of the app and expects each call
 * listed to succeed. Alice signs in, then a booking and an incident are created first, because
 * later calls need their ids. The remaining calls run one after another while the list of outcomes
 * is built. Each outcome is paired with a name, and the single check at the end shows the pairs
 * that failed.
 */
import { describe, expect, it } from 'vitest';
import { addParking } from '../../server/test/bookings-fixture';
import { TEST_CLIENT, TEST_PEOPLE } from '../../server/test/support';
import { BookingService } from '../../src/api/booking-service';
import { ParkingService } from '../../src/api/parking-service';
import type { Booking, Incident } from '../../src/core/records';
import { StatusService } from '../../src/api/status-service';
import { UserService } from '../../src/api/user-service';
import { client, type Outcome, outcome, referenceBackendPerTest } from './client';

const backend = referenceBackendPerTest();

/** The ISO instants of a stay of two hours, starting in a day. */
function stay() {
  // Counted from the current time, so the stay lies in the future whenever the test runs: at noon
  // on the 1st it gives noon to 14:00 on the 2nd.
  const start = new Date(Date.now() + 24 * 3600_000);
  const end = new Date(start.getTime() + 2 * 3600_000);
  return { dates: { start: start.toISOString(), end: end.toISOString() } };
}

describe('the records of the reference backend', () => {
  it('pass the checks at the edge of every service', async () => {
    // The car park carries one offer, so that the calls for prices and offers have a record to
    // read.
    const parking = addParking(backend.server.db, { offers: [{ type: 2, price: 90 }] });
    const app = client(backend.origin, TEST_CLIENT);
    const users = app.get(UserService);
    const parkings = app.get(ParkingService);
    const bookings = app.get(BookingService);
    const alice = TEST_PEOPLE.alice;
    await outcome((ok, fail) => users.login(alice.username, alice.password, ok, fail));

    const booked = await outcome<Booking>((ok, fail) =>
      bookings.newBooking({ booking: { parking: parking.id, serenity: 0 } }, ok, fail),
    );
    // Id 0 stands in after a failure. The calls that use it may then fail too, but the first
    // failure is still listed under its own name.
    const bookingId = booked.ok ? booked.value!.id : 0;
    const incident = await outcome<Incident>((ok, fail) =>
      bookings.sendIncident(
        bookingId,
        { quaylot_adminbundle_message: { message: 'Portail bloqué' } },
        ok,
        fail,
      ),
    );
    const incidentId = incident.ok ? incident.value!.id : 0;
    const account = {
      username: alice.username,
      email: alice.email,
      phoneCode: 1,
      address: '1 rue de la Paix',
      city: 'Bordeaux',
      zipCode: '33000',
      customer: { first_name: 'Alice', last_name: 'Martin' },
    };

    // Each await finishes before the next entry starts, so the calls reach the backend in the
    // order written. The account update comes after the calls that read bookings and car parks.
    const outcomes: [string, Outcome][] = [
      ['newBooking', booked],
      ['sendIncident', incident],
      ['getIncident', await outcome((ok, f) => bookings.getIncident(bookingId, incidentId, ok, f))],
      ['get', await outcome((ok, f) => bookings.get(bookingId, ok, f))],
      ['getDetails', await outcome((ok, f) => parkings.getDetails(parking.id, ok, f))],
      ['getByCity', await outcome((ok, f) => parkings.getByCity('Testville', ok, f))],
      ['getPrice', await outcome((ok, f) => parkings.getPrice(parking.id, stay(), ok, f))],
      [
        'checkPlaceAvailable',
        await outcome((ok, f) => parkings.checkPlaceAvailable(parking.id, stay(), ok, f)),
      ],
      [
        'getAvailableOffers',
        await outcome((ok, f) => parkings.getAvailableOffers(parking.id, ok, f)),
      ],
      ['getPhoneCodes', await outcome((ok, f) => users.getPhoneCodes(ok, f))],
      ['getCard', await outcome((ok, f) => users.getCard(ok, f))],
      ['getInvoices', await outcome((ok, f) => users.getInvoices(ok, f))],
      [
        'signup with update',
        await outcome((ok, f) => users.signup({ user: account }, ok, f, true)),
      ],
      ['getStatus', await outcome((ok, f) => app.get(StatusService).getStatus(ok, f))],
    ];

    // Comparing the failures with an empty list prints the name and the failure of every call that
    // broke, where a check per call would stop at the first.
    expect(outcomes.filter(([, { ok }]) => !ok)).toEqual([]);
  });
});
