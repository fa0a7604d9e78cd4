/*
 * Exercises the booking routes through HTTP requests injected into the app, checking status codes,
 * French error texts and the state numbers a booking passes through. Each test gets its own app,
 * car park and two customers: alice, who can book, and bob, who is refused for want of a valid
 * card and serves as the outsider. Most tests book through the API and then read or act on the
 * same booking by its id. Rows are written straight into the database where the API could not
 * produce them, such as a booking created 45 minutes ago.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { daysInMonth, HOUR, MINUTE, parisWallClock } from '../src/domain/paris-time.ts';
import {
  addParking,
  customer,
  insertBooking,
  placeOf,
  userId,
  type FixtureParking,
} from './bookings-fixture.ts';
import { anonymousToken, authHeader, customerToken, postForm, testApp } from './support/index.ts';

/**
 * Covers the parts of the reply the tests read, and holds at compile time only, since json() does
 * not check the shape. The tests pin these states: 0 cancelled or released, 1 waiting, 2 held past
 * the delay under serenity, 3 inside the car park, 4 left, 8 monthly subscription. The optional
 * dates are absent rather than null: started is undefined until the entry gate opens.
 */
interface BookingRecord {
  id: number;
  state: number;
  created: string;
  started?: string;
  endat?: string;
  departdat?: string;
  serenity: number;
  planning_exep?: true;
  price: number;
  booking_monthly_offer?: { endat?: string; monthly_offer: { id: number; type: number } };
  place: {
    number: string;
    parking: { id: number; board: { id: number; type: number; state: number }[] };
  };
}

/**
 * The offset has no colon, as in 2030-05-12T10:00:00+0200, so a value ending in Z or carrying
 * milliseconds does not match.
 */
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{4}$/;

/**
 * Spans the whole Paris month that holds the instant, with days and months left unpadded. An
 * instant in May 2030 gives ?debut=1-5-2030&fin=31-5-2030. Taking the month in Paris time matters
 * around midnight on the last day, when UTC can still be in the month before.
 */
function monthRange(instant: number): string {
  const { year, month } = parisWallClock(instant);
  return `?debut=1-${month}-${year}&fin=${daysInMonth(year, month)}-${month}-${year}`;
}

/** A booking date-time as the new-booking screen writes it, in Paris time. */
function bookingDateTime(instant: number): string {
  // Seconds and milliseconds are dropped, so the server receives the start of the minute, up to a
  // minute before the instant passed in. Tests that compare exact times must allow for that.
  const c = parisWallClock(instant);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(c.day)}-${two(c.month)}-${c.year}-${two(c.hour)}-${two(c.minute)}`;
}

/**
 * Empty started and endat together ask for a place now; filling just one of them is refused with
 * "Dates invalides.".
 */
const immediate = (parking: number, serenity = 0) => ({
  booking: { parking, serenity, started: '', endat: '' },
});

describe('booking routes', () => {
  let app: FastifyInstance;
  let park: FixtureParking;
  let alice: Awaited<ReturnType<typeof customer>>;
  let bob: Awaited<ReturnType<typeof customer>>;

  // The app comes first because the car park and both customers are created in its database. A new
  // car park for each test also keeps a waiting booking of one test from blocking the next, as a
  // second immediate booking in the same car park is refused.
  beforeEach(async () => {
    app = await testApp();
    park = addParking(app.db);
    alice = await customer(app, 'alice');
    bob = await customer(app, 'bob');
  });
  afterEach(() => app.close());

  // Books as alice and insists on 201, passing the reply body as the assertion message so that a
  // failure shows the server's own error. Tests that expect a refusal post directly instead.
  async function book(body: Record<string, unknown>): Promise<BookingRecord> {
    const reply = await alice.post('/api/v2/booking/', body);
    expect(reply.statusCode, reply.body).toBe(201);
    return reply.json<BookingRecord>();
  }

  it('reads a bracket-encoded new booking as the client sends it', async () => {
    // The escapes %5B and %5D are the square brackets, so the keys decode to booking[parking] and
    // so on. The string is written by hand and sent with inject to pin the exact wire format,
    // without the encoding done by the posting helpers.
    const payload = `booking%5Bparking%5D=${park.id}&booking%5Bserenity%5D=1&booking%5Bstarted%5D=&booking%5Bendat%5D=`;
    const headers = {
      ...authHeader(await customerToken(app, 'alice')),
      'content-type': 'application/x-www-form-urlencoded',
    };
    const reply = await app.inject({ method: 'POST', url: '/api/v2/booking/', payload, headers });
    expect(reply.statusCode).toBe(201);
    expect(reply.json()).toMatchObject({
      state: 1,
      serenity: 1,
      place: { parking: { id: park.id } },
    });
  });

  describe('the road of an immediate booking through its gates', () => {
    it('waits, enters, opens the pedestrian gate, leaves with its price', async () => {
      const booking = await book(immediate(park.id));
      // No price is due yet: an immediate booking is charged when the car leaves. Place 01 is one
      // for immediate use, while bookings with chosen dates get 11.
      expect(booking).toMatchObject({ state: 1, serenity: 0, price: 0, place: { number: '01' } });
      expect(booking.created).toMatch(TIMESTAMP);
      expect(booking.started).toBeUndefined();
      expect(booking.planning_exep).toBeUndefined();
      expect(booking.place.parking.board.map((board) => board.type)).toEqual([0, 1, 2]);

      // Leaving before entering is refused and must not change the booking, as the entry just
      // below still works.
      const early = await alice.get(`/api/v2/booking/${booking.id}/door/${park.exit}`);
      expect(early.statusCode).toBe(400);
      expect(early.json().errors).toEqual(["Vous n'êtes pas encore entré dans le parking."]);

      // Opening the entry gate is what moves the booking from 1 to 3 and stamps its start.
      const entered = await alice.get(`/api/v2/booking/${booking.id}/door/${park.entry}`);
      expect(entered.statusCode).toBe(200);
      expect(entered.json()).toMatchObject({ state: 3, started: expect.stringMatching(TIMESTAMP) });

      const active = await alice.get(`/api/v2/booking/activeBooking/${monthRange(Date.now())}`);
      expect(active.json()).toMatchObject({
        count: 1,
        activeBooking: [{ id: booking.id, state: 3 }],
      });
      expect(
        (await alice.get(`/api/v2/booking/${booking.id}/door/${park.pedestrian}`)).statusCode,
      ).toBe(200);

      // The stay lasts only an instant but is billed as one started hour, which costs 2.
      const left = await alice.get(`/api/v2/booking/${booking.id}/door/${park.exit}`);
      expect(left.json()).toMatchObject({
        state: 4,
        price: 2,
        endat: expect.stringMatching(TIMESTAMP),
      });
      // The exit still opens for a booking that has already ended, but the entry does not, so a
      // finished booking cannot be used to come back in.
      expect((await alice.get(`/api/v2/booking/${booking.id}/door/${park.exit}`)).statusCode).toBe(
        200,
      );
      expect((await alice.get(`/api/v2/booking/${booking.id}/door/${park.entry}`)).statusCode).toBe(
        400,
      );

      const after = await alice.get(`/api/v2/booking/activeBooking/${monthRange(Date.now())}`);
      expect(after.json()).toEqual({ activeBooking: [], count: 0 });
      const openings = app.db
        .prepare('SELECT COUNT(*) FROM board_openings WHERE booking_id = ?')
        .pluck()
        .get(booking.id);
      // The four openings are the entry, the pedestrian gate and the exit twice. The two refused
      // requests, the early exit and the late entry, leave no row.
      expect(openings).toBe(4);
    });

    it('refuses a gate of another car park', async () => {
      // The gate does exist, but in a second car park created just for this call, so the lookup
      // must be tied to the booking's own car park. The answer is the same 404 as for a gate that
      // is not there.
      const booking = await book(immediate(park.id));
      const reply = await alice.get(
        `/api/v2/booking/${booking.id}/door/${addParking(app.db).entry}`,
      );
      expect(reply.statusCode).toBe(404);
      expect(reply.json().errors).toEqual(["Ce portail n'existe pas."]);
    });

    it('refuses a gate out of order of its own car park', async () => {
      const broken = addParking(app.db, { disabledExit: true });
      const booking = await book(immediate(broken.id));
      // The car enters first, so that the refusal below comes from the disabled gate and not from
      // the rule against leaving before entering.
      await alice.get(`/api/v2/booking/${booking.id}/door/${broken.entry}`);
      const reply = await alice.get(`/api/v2/booking/${booking.id}/door/${broken.exit}`);
      expect(reply.statusCode).toBe(400);
      expect(reply.json().errors).toEqual(['Ce portail est hors service pour le moment.']);
    });
  });

  describe('POST /booking/ refusals', () => {
    // Bodies are functions because the table is built while tests are collected, before beforeEach
    // has set app and park. The three numbers in places count immediate, advance and subscriber
    // places, so [0, 2, 0] leaves nothing for an arrival now. Each date row breaks one rule only:
    // the reversed dates, at three and two hours from now, are both still to come, so the check
    // for a past start cannot answer first.
    it.each([
      ['an unknown car park', () => immediate(99999), 404, "Ce parking n'existe pas."],
      [
        'a car park closed to bookings',
        () => immediate(addParking(app.db, { state: 0 }).id),
        400,
        "Ce parking n'est pas réservable pour le moment.",
      ],
      [
        'a car park without free place now',
        () => immediate(addParking(app.db, { places: [0, 2, 0] }).id),
        409,
        "Aucune place n'est disponible pour le moment.",
      ],
      [
        'one date without the other',
        () => ({
          booking: { parking: park.id, serenity: 0, started: '12-05-2030-10-00', endat: '' },
        }),
        400,
        'Dates invalides.',
      ],
      [
        'a start already passed',
        () => ({
          booking: {
            parking: park.id,
            started: bookingDateTime(Date.now() - 2 * HOUR),
            endat: bookingDateTime(Date.now() + HOUR),
          },
        }),
        400,
        "La date d'arrivée est déjà passée.",
      ],
      [
        'an end before the start',
        () => ({
          booking: {
            parking: park.id,
            started: bookingDateTime(Date.now() + 3 * HOUR),
            endat: bookingDateTime(Date.now() + 2 * HOUR),
          },
        }),
        400,
        "La date de départ doit suivre la date d'arrivée.",
      ],
      [
        'an unknown field',
        () => ({ booking: { parking: park.id, price: 0 } }),
        400,
        'Champ inconnu : booking[price]',
      ],
    ])('refuses %s', async (_case, body, status, error) => {
      const reply = await alice.post('/api/v2/booking/', body());
      expect(reply.statusCode).toBe(status);
      // The exact match requires a single error. For the unknown field it also shows that a price
      // sent by the client is rejected outright, not silently ignored.
      expect(reply.json().errors).toEqual([error]);
    });

    it('refuses a customer without a valid card', async () => {
      // The body is the one that succeeds for alice, so the missing card is the only difference.
      const reply = await bob.post('/api/v2/booking/', immediate(park.id));
      expect(reply.statusCode).toBe(400);
      expect(reply.json().errors).toEqual([
        'Vous devez enregistrer une carte bancaire valide pour réserver.',
      ]);
    });

    it('names the booking already waiting in the same car park', async () => {
      const first = await book(immediate(park.id));
      const reply = await alice.post('/api/v2/booking/', immediate(park.id));
      expect(reply.statusCode).toBe(409);
      // The id of the existing booking comes with the refusal, which lets a client lead the
      // customer to it.
      expect(reply.json()).toMatchObject({
        bookingId: first.id,
        message: 'Vous avez déjà une réservation en cours dans ce parking.',
      });
    });

    it('refuses an anonymous client the bookings', async () => {
      // An anonymous token is enough for public data such as the city list, but bookings need a
      // customer, for reading as well as for creating.
      const headers = authHeader(await anonymousToken(app));
      const list = await app.inject({ url: `/api/v2/booking/${monthRange(Date.now())}`, headers });
      const create = await postForm(app, '/api/v2/booking/', immediate(park.id), headers);
      expect([list.statusCode, create.statusCode]).toEqual([401, 401]);
    });
  });

  describe('upcoming bookings', () => {
    // Being a function, it reads the clock at each call. A test should call it once and keep the
    // result, or its dates would drift apart.
    const start = () => Date.now() + 3 * 24 * HOUR;
    const ahead = (from: number, hours: number) => ({
      booking: {
        parking: park.id,
        serenity: 0,
        started: bookingDateTime(from),
        endat: bookingDateTime(from + hours * HOUR),
      },
    });

    it('books chosen dates on an advance place, priced, with its compulsory departure', async () => {
      const from = start();
      const booking = await book(ahead(from, 3));
      // Three hours at 2 each make 6, known at booking time because both dates are chosen, unlike
      // an immediate booking, which starts at 0.
      expect(booking).toMatchObject({
        state: 1,
        planning_exep: true,
        price: 6,
        place: { number: '11' },
      });
      expect(booking.departdat).toBe(booking.endat);

      const month = await alice.get(`/api/v2/booking/${monthRange(from)}`);
      expect(month.json<BookingRecord[]>().map((b) => b.id)).toContain(booking.id);
      // No two neighbouring months last more than 62 days together, so this lands beyond the
      // following month: 1 July gives 1 September. The following month itself would not do, since
      // a stay starting late on the last evening can run into it.
      const other = await alice.get(`/api/v2/booking/${monthRange(from + 62 * 24 * HOUR)}`);
      expect(other.json()).toEqual([]);
    });

    it('runs out of advance places, then names the clash with its own booking', async () => {
      const from = start();
      await book(ahead(from, 3));
      // This stay begins an hour into alice's own three-hour booking, so the reply points to a
      // booking instead of reporting a lack of places.
      const clash = await alice.post('/api/v2/booking/', ahead(from + HOUR, 1));
      expect(clash.statusCode).toBe(409);
      expect(clash.json().bookingId).toEqual(expect.any(Number));
      // Kind 1 stands for advance places. The car park has two, with consecutive ids, and the loop
      // fills both for bob from hour 10 to hour 12.
      const first = placeOf(app.db, park.id, 1);
      for (const placeId of [first, first + 1]) {
        insertBooking(app.db, {
          userId: userId(app.db, 'bob'),
          placeId,
          state: 1,
          created: Date.now(),
          started: from + 10 * HOUR,
          endat: from + 12 * HOUR,
          planned: true,
        });
      }
      // Hours 11 to 13 overlap bob's bookings on both places but stay clear of alice's hours 0 to
      // 3, so the shortage is the only reason left to refuse.
      const full = await alice.post('/api/v2/booking/', ahead(from + 11 * HOUR, 2));
      expect(full.statusCode).toBe(409);
      expect(full.json().errors).toEqual(["Aucune place n'est disponible pour ces dates."]);
    });

    it('gives the edit limits, simulates and applies a longer stay, refuses a shorter one', async () => {
      const from = start();
      const booking = await book(ahead(from, 3));
      const bobId = userId(app.db, 'bob');
      const place = placeOf(app.db, park.id, 1);
      // Bob takes the same place as alice from hour 6 to hour 9, which caps how far she can extend
      // her stay.
      insertBooking(app.db, {
        userId: bobId,
        placeId: place,
        state: 1,
        created: Date.now(),
        started: from + 6 * HOUR,
        endat: from + 9 * HOUR,
        planned: true,
      });

      const context = (await alice.get(`/api/v2/booking/${booking.id}/edit`)).json();
      expect(context).toMatchObject({ booking: { id: booking.id }, parking: { id: park.id } });
      // The latest end is the moment the next booking on the place starts, to the millisecond,
      // because bob's row was inserted without rounding to the minute.
      expect(Date.parse(context.maxDate)).toBe(from + 6 * HOUR);
      expect(Date.parse(context.minDate)).toBeLessThanOrEqual(Date.now());

      // The replace puts a colon into the offset, +0200 becoming +02:00, which is the form
      // Date.parse is specified to read. The new stay starts an hour earlier and ends at hour 6.
      // That is seven hours plus the seconds lost when the original start was cut to the minute,
      // hence an eighth started hour.
      const longer = {
        start: new Date(
          Date.parse(context.booking.started.replace(/(\d{2})(\d{2})$/, '$1:$2')) - HOUR,
        ).toISOString(),
        end: context.maxDate,
      };
      // The simulation returns the supplement, not the total: the capped price of 15 less the 6
      // already due gives 9. It changes nothing, as the edit below still applies the same dates
      // and returns the full 15.
      const simulation = await alice.post(`/api/v2/booking/${booking.id}/price`, { dates: longer });
      // Eight started hours cost more than the day tariff of 15.
      expect(simulation.json()).toEqual({ price: 9 });
      const edited = await alice.post(`/api/v2/booking/${booking.id}/edit`, { booking: longer });
      expect(edited.json()).toMatchObject({ id: booking.id, price: 15 });

      // One hour past the limit runs into bob's booking. The refusal leaves the id in the reply so
      // the client knows which booking it concerns.
      const beyond = await alice.post(`/api/v2/booking/${booking.id}/edit`, {
        booking: {
          start: longer.start,
          end: new Date(Date.parse(longer.end) + HOUR).toISOString(),
        },
      });
      expect(beyond.json()).toEqual({
        errors: ["Votre place n'est pas disponible pour ces dates."],
        bookingId: booking.id,
      });
      // Ending at its own start, the stay would be shorter than the one just saved, and only
      // extensions are accepted.
      const shorter = await alice.post(`/api/v2/booking/${booking.id}/edit`, {
        booking: { start: longer.start, end: longer.start },
      });
      expect(shorter.json()).toEqual({
        errors: ["Vous ne pouvez qu'allonger votre réservation."],
        bookingId: booking.id,
      });
    });

    it('refuses to change the dates of an immediate booking', async () => {
      const booking = await book(immediate(park.id));
      const context = (await alice.get(`/api/v2/booking/${booking.id}/edit`)).json();
      // An immediate booking has no chosen dates to move, so the context comes without limits and
      // the edit itself is refused.
      expect(context.minDate).toBeUndefined();
      const reply = await alice.post(`/api/v2/booking/${booking.id}/edit`, {
        booking: {
          start: new Date().toISOString(),
          end: new Date(Date.now() + HOUR).toISOString(),
        },
      });
      expect(reply.statusCode).toBe(400);
    });
  });

  describe('cancellation and serenity', () => {
    it('switches serenity while waiting, then cancels for free', async () => {
      const booking = await book(immediate(park.id));
      expect(
        (await alice.post(`/api/v2/booking/${booking.id}`, { serenity: 1 })).json(),
      ).toMatchObject({ serenity: 1 });
      expect(
        (await alice.post(`/api/v2/booking/${booking.id}`, { serenity: 0 })).json(),
      ).toMatchObject({ serenity: 0 });
      const cancelled = await alice.post(`/api/v2/booking/cancel/${booking.id}`);
      expect(cancelled.json()).toMatchObject({ state: 0, price: 0 });
      // Cancelling is final: a second cancellation is an error, not a repeated success, and the
      // serenity option can no longer be switched either.
      const again = await alice.post(`/api/v2/booking/cancel/${booking.id}`);
      expect(again.json()).toEqual({ errors: ['Cette réservation ne peut plus être annulée.'] });
      expect((await alice.post(`/api/v2/booking/${booking.id}`, { serenity: 1 })).statusCode).toBe(
        400,
      );
    });

    it('refuses to cancel once entered and to switch serenity of an upcoming booking', async () => {
      const booking = await book(immediate(park.id));
      await alice.get(`/api/v2/booking/${booking.id}/door/${park.entry}`);
      expect((await alice.post(`/api/v2/booking/cancel/${booking.id}`)).statusCode).toBe(400);
      const from = Date.now() + 24 * HOUR;
      // Alice is still parked from the booking above, yet she may book the next day in the same
      // car park, because the dates do not overlap. Serenity is left out of this body, so the
      // field is optional.
      const ahead = await book({
        booking: {
          parking: park.id,
          started: bookingDateTime(from),
          endat: bookingDateTime(from + HOUR),
        },
      });
      const serenity = await alice.post(`/api/v2/booking/${ahead.id}`, { serenity: 1 });
      expect(serenity.json()).toEqual({
        errors: ["L'option sérénité ne peut être modifiée qu'avant votre arrivée."],
      });
    });

    it.each([
      ['releases a booking not entered within 30 minutes', false, 0],
      ['holds it under serenity', true, 2],
    ])('%s', async (_case, serenity, state) => {
      // The row is backdated by 45 minutes, past the 30-minute limit, so nothing has to wait. It
      // is stored as state 1, and the next read must already show 0 without serenity or 2 with it.
      const id = insertBooking(app.db, {
        userId: userId(app.db, 'alice'),
        placeId: placeOf(app.db, park.id, 0),
        state: 1,
        created: Date.now() - 45 * MINUTE,
        serenity,
      });
      // The route for a single booking answers with an array, hence the destructuring.
      const [booking] = (await alice.get(`/api/v2/booking/${id}`)).json<BookingRecord[]>();
      expect(booking.state).toBe(state);
    });
  });

  describe('monthly subscriptions', () => {
    it('subscribes with the rest of the month due, ends on a chosen day, refuses a second end', async () => {
      const reply = await alice.post('/api/v2/booking/monthly', {
        booking: { parking: park.id, offer: park.offers[0] },
      });
      expect(reply.statusCode).toBe(201);
      const booking = reply.json<BookingRecord>();
      expect(booking).toMatchObject({
        state: 8,
        booking_monthly_offer: { monthly_offer: { id: park.offers[0], type: 2 } },
      });
      // The sum depends on the day the test runs, so only bounds are checked: something is due
      // even on the last day of the month, and never more than 96.
      expect(booking.price).toBeGreaterThan(0);
      expect(booking.price).toBeLessThanOrEqual(96);

      const again = await alice.post('/api/v2/booking/monthly', {
        booking: { parking: park.id, offer: park.offers[0] },
      });
      expect(again.json()).toMatchObject({
        errors: ['Vous avez déjà un abonnement en cours dans ce parking.'],
        bookingId: booking.id,
      });

      // Ten days ahead keeps the day in the future whichever side of midnight Paris and UTC are
      // on.
      const day = new Date(Date.now() + 10 * 24 * HOUR).toISOString().slice(0, 10);
      const ended = await alice.post('/api/v2/booking/cancel/monthly', {
        booking: { id: booking.id, endat: day },
      });
      // The subscription runs to the last second of the chosen day. The offset is left open
      // because Paris may change between +0100 and +0200 within those ten days.
      expect(ended.json().booking_monthly_offer.endat).toMatch(
        new RegExp(`^${day}T23:59:59[+-]\\d{4}$`),
      );
      const twice = await alice.post('/api/v2/booking/cancel/monthly', {
        booking: { id: booking.id, endat: day },
      });
      expect(twice.json()).toEqual({ errors: ['Cet abonnement est déjà résilié.'] });
    });

    it.each([
      [
        'an offer of another car park',
        () => ({ parking: park.id, offer: addParking(app.db).offers[0] }),
        404,
      ],
      ['a closed offer', () => ({ parking: park.id, offer: closedOffer() }), 400],
      [
        'a car park without subscriber place',
        () => {
          // One immediate and one advance place are free, but neither counts for a subscriber.
          const full = addParking(app.db, { places: [1, 1, 0] });
          return { parking: full.id, offer: full.offers[0] };
        },
        409,
      ],
    ])('refuses %s', async (_case, booking, status) => {
      expect((await alice.post('/api/v2/booking/monthly', { booking: booking() })).statusCode).toBe(
        status,
      );
    });

    // Adds an offer with open set to 0 to the test's own car park, so that being closed is the
    // only reason to refuse it. The table above can use this function because declarations are
    // hoisted. Number() is needed as lastInsertRowid may be a number or a bigint.
    function closedOffer(): number {
      return Number(
        app.db
          .prepare(
            "INSERT INTO monthly_offers (parking_id, type, price, details, open) VALUES (?, 0, 40, '', 0)",
          )
          .run(park.id).lastInsertRowid,
      );
    }

    it.each([
      ['a day already passed', '2020-01-01', 'La date de fin ne peut pas être déjà passée.'],
      ['an unreadable date', 'bientôt', 'Dates invalides.'],
    ])('refuses to end it on %s', async (_case, endat, error) => {
      // A running subscription must exist first, otherwise the refusal could concern the booking
      // and not the date.
      const booking = (
        await alice.post('/api/v2/booking/monthly', {
          booking: { parking: park.id, offer: park.offers[0] },
        })
      ).json<BookingRecord>();
      const reply = await alice.post('/api/v2/booking/cancel/monthly', {
        booking: { id: booking.id, endat },
      });
      expect(reply.json()).toEqual({ errors: [error] });
    });
  });

  describe("another customer's booking", () => {
    // Each row builds its path from the booking id, and the door route also takes the gate. GET
    // rows have no body, as bob.get is given only the path.
    it.each([
      ['GET', (id: number) => `/api/v2/booking/${id}`, undefined],
      ['GET', (id: number) => `/api/v2/booking/${id}/edit`, undefined],
      ['GET', (id: number, gate: number) => `/api/v2/booking/${id}/door/${gate}`, undefined],
      ['POST', (id: number) => `/api/v2/booking/cancel/${id}`, {}],
      ['POST', (id: number) => `/api/v2/booking/${id}`, { serenity: 1 }],
      [
        'POST',
        (id: number) => `/api/v2/booking/${id}/price`,
        { dates: { start: '2030-01-01T10:00:00Z', end: '2030-01-01T12:00:00Z' } },
      ],
      [
        'POST',
        (id: number) => `/api/v2/booking/${id}/edit`,
        { booking: { start: '2030-01-01T10:00:00Z', end: '2030-01-01T12:00:00Z' } },
      ],
    ])('is not found by %s %s', async (method, url, body) => {
      const booking = await book(immediate(park.id));
      const path = url(booking.id, park.entry);
      const reply = method === 'GET' ? await bob.get(path) : await bob.post(path, body);
      // The reply is 404 rather than 403, so it does not confirm to bob that the booking exists.
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ errors: ['Cette réservation est introuvable.'] });
      // Reading it back as alice shows that bob's requests had no effect: state 1 means neither
      // cancelled nor entered, and serenity is still off.
      const [mine] = (await alice.get(`/api/v2/booking/${booking.id}`)).json<BookingRecord[]>();
      expect(mine).toMatchObject({ state: 1, serenity: 0 });
    });

    it('stays out of the month lists of others', async () => {
      await book(immediate(park.id));
      expect((await bob.get(`/api/v2/booking/${monthRange(Date.now())}`)).json()).toEqual([]);
    });
  });

  // February 2016 has 29 days, so 30-2-2016 must be rejected and not rolled over to 1 March, as
  // JavaScript dates would do.
  it.each([
    ['a missing end', '?debut=1-5-2016'],
    ['an end before the start', '?debut=31-5-2016&fin=1-5-2016'],
    ['a date that does not exist', '?debut=1-2-2016&fin=30-2-2016'],
  ])('refuses a month range with %s', async (_case, query) => {
    expect((await alice.get(`/api/v2/booking/${query}`)).statusCode).toBe(400);
  });
});
