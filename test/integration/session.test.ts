/*
 * Drives the app's services through whole sessions against the reference backend. The longest test
 * goes from the anonymous client token through login, booking, entry, refresh and logout,
 * comparing the tokens and the app state after each step. The shorter ones cover a login lock-out,
 * a wrong password, a signup read back after login, and the country list without a login. Each
 * test builds its own client, so tokens, state and stored credentials start afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addParking } from '../../server/test/bookings-fixture';
import { TEST_CLIENT, TEST_PEOPLE } from '../../server/test/support';
import { monthRange } from '../../src/core/formats';
import { BookingService } from '../../src/api/booking-service';
import { ApiService } from '../../src/api/api-service';
import { ParkingService } from '../../src/api/parking-service';
import { StatusService } from '../../src/api/status-service';
import { UserService } from '../../src/api/user-service';
import type { Account, Booking } from '../../src/core/records';
import { client, outcome, referenceBackendPerTest } from './client';

const backend = referenceBackendPerTest();
// Puts the real clock back even when a test fails between faking the date and restoring it.
afterEach(() => vi.useRealTimers());

describe('a session against the reference backend', () => {
  it('goes from a client token through login, a booking, refresh after expiry and logout', async () => {
    const app = client(backend.origin, TEST_CLIENT);
    const api = app.get(ApiService);
    const users = app.get(UserService);
    const alice = TEST_PEOPLE.alice;

    const notice = await outcome((ok, fail) => app.get(StatusService).getStatus(ok, fail));
    expect(notice).toMatchObject({ ok: true, value: { code: expect.any(Number) } });
    // Kept to show that the login replaces it. A client token comes without a refresh token.
    const clientToken = api.accessToken;
    expect(api.refreshToken).toBeUndefined();

    const login = await outcome((ok, fail) =>
      users.login(alice.username, alice.password, ok, fail),
    );
    expect(login.ok).toBe(true);
    expect(api.accessToken).not.toBe(clientToken);
    expect(app.state.user).toMatchObject({ username: alice.username, email: alice.email });
    expect((app.state.user as Account).customer).toBeDefined();
    // The whole store is compared, so nothing but the login and the password may be kept in it.
    expect(Object.fromEntries(app.credentials.values)).toEqual({
      login: alice.username,
      password: alice.password,
    });

    const parking = addParking(backend.server.db);
    const bookings = app.get(BookingService);
    const booked = await outcome<Booking>((ok, fail) =>
      bookings.newBooking({ booking: { parking: parking.id, serenity: 0 } }, ok, fail),
    );
    expect(booked.ok).toBe(true);
    const id = booked.ok ? booked.value!.id : undefined;
    const { start, end } = monthRange(new Date());
    // Asked twice: once before the entry gate is opened and once after, since the active bookings
    // in the state are read after a list.
    const list = () => outcome<Booking[]>((ok, fail) => bookings.getList(start, end, ok, fail));
    const waiting = await list();
    expect(waiting.ok && waiting.value!.map((booking) => booking.id)).toEqual([id]);
    // A booking that is listed but not yet entered is not active, and the walk button stays
    // hidden.
    expect(app.state).toMatchObject({ activeBooking: [], walkButton: false });

    const entry = await outcome((ok, fail) => bookings.openBoard(id!, parking.entry, ok, fail));
    expect(entry.ok).toBe(true);
    // Fetches the list again, so that the state is compared after the backend has recorded the
    // entry.
    await list();
    expect(app.state.activeBooking.map((booking) => booking.id)).toEqual([id]);
    expect(app.state).toMatchObject({ walkButton: true, draggableWalkButton: true });
    expect(app.state.bookingCount).toBeGreaterThan(0);

    const userToken = api.accessToken;
    const firstRefresh = api.refreshToken;
    // Moves only Date one hour ahead, past the life of the access token. The timers stay real, so
    // requests and their timeouts go on as usual.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3600_000 });
    const refreshed = await outcome((ok, fail) => users.refreshUser(ok, fail));
    expect(refreshed).toMatchObject({ ok: true, value: { username: alice.username } });
    // Both tokens must change: the refresh hands out a new refresh token along with the access
    // token.
    expect(api.accessToken).not.toBe(userToken);
    expect(api.refreshToken).not.toBe(firstRefresh);
    vi.useRealTimers();

    users.logout();
    // After logout the same call that succeeded above must fail, with no session left to renew.
    const afterLogout = await outcome((ok, fail) => users.refreshUser(ok, fail));
    expect(afterLogout.ok).toBe(false);
    expect(app.state).toMatchObject({ user: {}, walkButton: false, bookingCount: 0 });
  });

  it('hands the wait of a login lock-out to the login screen', async () => {
    const app = client(backend.origin, TEST_CLIENT);
    const attempt = () =>
      outcome((ok, fail) =>
        app.get(UserService).login(TEST_PEOPLE.bob.username, 'pas-le-bon', ok, fail),
      );
    // Five wrong passwords are let through to the normal refusal; the sixth attempt meets the
    // lock-out.
    for (let failed = 0; failed < 5; failed++) await attempt();

    const locked = await attempt();

    expect(locked).toMatchObject({
      ok: false,
      failure: { status: 429, retryAfter: expect.any(Number) },
    });
    const { failure } = locked as { failure: { retryAfter: number } };
    // The wait must be over 60, so a short default in its place would not pass.
    expect(failure.retryAfter).toBeGreaterThan(60);
  });

  it('refuses a wrong password with the server message and keeps nothing', async () => {
    const app = client(backend.origin, TEST_CLIENT);
    const login = await outcome((ok, fail) =>
      app.get(UserService).login(TEST_PEOPLE.bob.username, 'pas-le-bon', ok, fail),
    );
    expect(login).toMatchObject({ ok: false, failure: { error: expect.any(String) } });
    // Neither the user nor the credentials may be stored before the backend has accepted them.
    expect(app.state.user).toEqual({});
    expect(app.credentials.values.size).toBe(0);
  });

  it('signs up with a nested form body the server reads back into the same record', async () => {
    const app = client(backend.origin, TEST_CLIENT);
    const users = app.get(UserService);
    const codes = await outcome<{ id: number; value: string }[]>((ok, fail) =>
      users.getPhoneCodes(ok, fail),
    );
    // The id of the code is looked up by its value, as ids belong to the backend's data.
    const france = codes.ok ? codes.value!.find((code) => code.value === '+33') : undefined;
    expect(france).toBeDefined();

    // The accents, the apostrophes and the list of plates test the encoding of nested fields: each
    // must come back as the same text in the same place.
    const signup = await outcome((ok, fail) =>
      users.signup(
        {
          user: {
            username: '611223344',
            email: 'claire@example.test',
            phoneCode: france!.id,
            address: "12 rue de l'Église",
            city: 'Bordeaux',
            zipCode: '33000',
            customer: {
              first_name: 'Claire',
              last_name: 'Dupont-L’Hôte',
              plate: [{ name: 'AB-123-CD' }],
            },
            // The separators of a form body travel in the password, where the rules allow them.
            plain_password: 'claire&Mot=2passe',
          },
        },
        ok,
        fail,
      ),
    );
    expect(signup.ok).toBe(true);

    // Logging in with this password proves that & and = arrived as part of it. Had they split the
    // form, the password stored would be another one.
    await outcome((ok, fail) => users.login('611223344', 'claire&Mot=2passe', ok, fail));
    // The record is read back under the backend's names: what went out as `zipCode` returns as
    // `zip_code`.
    expect(app.state.user).toMatchObject({
      email: 'claire@example.test',
      address: "12 rue de l'Église",
      city: 'Bordeaux',
      zip_code: '33000',
      customer: {
        first_name: 'Claire',
        last_name: 'Dupont-L’Hôte',
        plate: [expect.objectContaining({ name: 'AB-123-CD' })],
      },
    });
  });

  // No login comes first, so the client token alone must be enough for the list.
  it('lists the car parks of the country with the anonymous token', async () => {
    const parking = addParking(backend.server.db);
    const app = client(backend.origin, TEST_CLIENT);
    const parkings = await outcome<unknown[]>((ok, fail) =>
      app.get(ParkingService).getByCity('France', ok, fail),
    );
    // An array pattern also fixes the length: exactly one car park, the one added above.
    expect(parkings).toMatchObject({
      ok: true,
      value: [{ id: parking.id, city: expect.objectContaining({ name: 'Testville' }) }],
    });
  });
});
