/*
 * Lists, shows, creates, changes and cancels a customer's bookings, and opens gates for them. A
 * handler takes the customer from the request, reads the clock once, and loads the booking through
 * that customer's id. The domain rules then decide from the row's facts, and the store writes the
 * change they return. Routes that write answer with the booking read afresh, so the order is load,
 * decide, write, reload.
 */
import type { FastifyInstance } from 'fastify';
import { customerId } from '../../auth/auth-plugin.ts';
import {
  cancellation,
  isCurrent,
  isRunning,
  openGate,
  serenitySwitch,
} from '../../domain/booking-rules.ts';
import { checkExtension, editLimits, extensionSupplement } from '../../domain/extension.ts';
import { DAY, parseClientDate, startOfNextParisDay } from '../../domain/paris-time.ts';
import { Refusal } from '../../errors.ts';
import { pictureUrl } from '../../public-url.ts';
import { StayBody } from '../../schemas/stay.ts';
import { INVALID_DATES, MAX_STAY_DAYS, STAY_TOO_LONG } from '../../domain/stay.ts';
import {
  BookingParams,
  DoorParams,
  EditBody,
  MonthlyBookingBody,
  MonthlyCancelBody,
  MonthRange,
  NewBookingBody,
  SerenityBody,
} from './booking-schemas.ts';
import { BookingStore, facts, type BookingRow } from '../../store/booking-store.ts';
import { BookingDesk } from '../../store/booking-desk.ts';
import {
  ActiveBookingReply,
  BookingEditReply,
  BookingListReply,
  BookingReply,
  ExtensionPriceReply,
} from '../../schemas/replies.ts';

export const BOARD_NOT_FOUND = "Ce portail n'existe pas.";
export const BOARD_OUT_OF_ORDER = 'Ce portail est hors service pour le moment.';
export const NOT_A_SUBSCRIPTION = "Cette réservation n'est pas un abonnement.";
export const ALREADY_ENDED = 'Cet abonnement est déjà résilié.';
export const END_IN_PAST = 'La date de fin ne peut pas être déjà passée.';
export const END_REQUIRED = 'Veuillez choisir une date de départ.';
export const BAD_PERIOD = 'Période invalide.';

/** The customer's bookings: month lists, running ones, details, changes, gates. */
export async function bookingRoutes(app: FastifyInstance): Promise<void> {
  const store = new BookingStore(app.db);
  // The desk works through the same store as the routes, and hands back the id of the booking it
  // makes.
  const desk = new BookingDesk(app.db, store);
  // Fastify runs onRequest before it parses or validates a body, so a caller who is not signed in
  // is turned away first.
  const customer = { onRequest: app.requireCustomer };

  const owned = (userId: number, id: number, now: number) => store.owned(userId, id, now);

  // A booking whose car park is missing means broken data, not a bad request, so this throws a
  // plain Error rather than a Refusal.
  function parkingOf(row: BookingRow) {
    const parking = store.parkings.find(row.parking_id);
    if (!parking) throw new Error(`parking ${row.parking_id} vanished`);
    return parking;
  }

  // Reloads the row, because the one a handler loaded before its write still holds the old values.
  const record = (userId: number, id: number, now: number) =>
    store.records([store.reload(userId, id)], now)[0];

  // Turns two calendar days into instants, with the last day counted whole: a range whose last day
  // is 31 March ends at the start of 1 April in Paris. The same day twice is a valid one-day
  // period; reversed days, or days more than 366 apart, are refused.
  function period(range: MonthRange): { start: number; end: number } {
    const first = parseClientDate(range.debut);
    const last = parseClientDate(range.fin);
    if (first === null || last === null || last < first || last - first > 366 * DAY) {
      throw new Refusal(400, [BAD_PERIOD]);
    }
    return { start: first, end: startOfNextParisDay(last) };
  }

  app.get<{ Querystring: MonthRange }>(
    '/booking/',
    { ...customer, schema: { response: { 200: BookingListReply }, querystring: MonthRange } },
    async (request) => {
      const userId = customerId(request);
      const now = Date.now();
      const { start, end } = period(request.query);
      return store.records(store.inPeriod(userId, start, end, now), now);
    },
  );

  // The month range comes along with the request but the running bookings do not depend on it.
  app.get<{ Querystring: MonthRange }>(
    '/booking/activeBooking/',
    { ...customer, schema: { response: { 200: ActiveBookingReply }, querystring: MonthRange } },
    async (request) => {
      const userId = customerId(request);
      const now = Date.now();
      // The result is dropped on purpose: the call is there to refuse an invalid range with the
      // same 400 as the list.
      period(request.query);
      const current = store.current(userId, now);
      // The list and the count use different rules, so the count need not equal the length of the
      // list.
      const running = current.filter((row) => isRunning(facts(row), now));
      return {
        activeBooking: store.records(running, now),
        count: current.filter((row) => isCurrent(facts(row), now)).length,
      };
    },
  );

  app.get<{ Params: BookingParams }>(
    '/booking/:id',
    { ...customer, schema: { response: { 200: BookingListReply }, params: BookingParams } },
    async (request) => {
      const now = Date.now();
      // The reply is a list even for one booking, as its schema requires.
      return store.records([owned(customerId(request), request.params.id, now)], now);
    },
  );

  app.get<{ Params: BookingParams }>(
    '/booking/:id/edit',
    { ...customer, schema: { response: { 200: BookingEditReply }, params: BookingParams } },
    async (request) => {
      const now = Date.now();
      const row = owned(customerId(request), request.params.id, now);
      const parking = store.parkings.details(parkingOf(row), now, (file) =>
        pictureUrl(request, file),
      );
      const [booking] = store.records([row], now);
      // Bookings not marked as planned get no date limits, and the reply then has neither minDate
      // nor maxDate.
      if (row.planned !== 1) return { booking, parking };
      const limits = editLimits(facts(row), store.neighbours(row), now);
      // A null maxDate means no upper limit, and the field is left out rather than sent as null.
      return {
        booking,
        parking,
        minDate: new Date(limits.minDate).toISOString(),
        ...(limits.maxDate !== null ? { maxDate: new Date(limits.maxDate).toISOString() } : {}),
      };
    },
  );

  app.post<{ Body: NewBookingBody }>(
    '/booking/',
    {
      ...customer,
      schema: { response: { 201: BookingReply }, body: NewBookingBody },
      config: { idempotent: true },
    },
    async (request, reply) => {
      const userId = customerId(request);
      const now = Date.now();
      const id = desk.book(userId, request.body.booking, now);
      return reply.code(201).send(record(userId, id, now));
    },
  );

  app.post<{ Body: MonthlyBookingBody }>(
    '/booking/monthly',
    {
      ...customer,
      schema: { response: { 201: BookingReply }, body: MonthlyBookingBody },
      config: { idempotent: true },
    },
    async (request, reply) => {
      const userId = customerId(request);
      const now = Date.now();
      const id = desk.subscribeMonthly(userId, request.body.booking, now);
      return reply.code(201).send(record(userId, id, now));
    },
  );

  // Fastify prefers a fixed segment to a parameter, so "/booking/monthly" reaches its own route
  // whatever the order of registration. The same holds for "/booking/cancel/monthly".
  app.post<{ Params: BookingParams; Body: SerenityBody }>(
    '/booking/:id',
    {
      ...customer,
      schema: { response: { 200: BookingReply }, params: BookingParams, body: SerenityBody },
    },
    async (request) => {
      const userId = customerId(request);
      const now = Date.now();
      const row = owned(userId, request.params.id, now);
      // The rule only says whether the switch is allowed; the value wanted comes from the body,
      // where 1 is on and 0 is off.
      const outcome = serenitySwitch(facts(row));
      if (!outcome.ok) throw new Refusal(400, [outcome.error]);
      store.setSerenity(row.id, request.body.serenity === 1);
      return record(userId, row.id, now);
    },
  );

  app.post<{ Params: BookingParams }>(
    '/booking/cancel/:id',
    { ...customer, schema: { response: { 200: BookingReply }, params: BookingParams } },
    async (request) => {
      const userId = customerId(request);
      const now = Date.now();
      const row = owned(userId, request.params.id, now);
      // Nothing is written until the rule agrees, and its outcome carries the exact change to
      // store.
      const outcome = cancellation(facts(row), now, store.priceOf(row, parkingOf(row)));
      if (!outcome.ok) throw new Refusal(400, [outcome.error]);
      store.apply(row.id, outcome.change);
      return record(userId, row.id, now);
    },
  );

  app.post<{ Body: MonthlyCancelBody }>(
    '/booking/cancel/monthly',
    { ...customer, schema: { response: { 200: BookingReply }, body: MonthlyCancelBody } },
    async (request) => {
      const userId = customerId(request);
      const now = Date.now();
      const row = owned(userId, request.body.booking.id, now);
      // The offer id marks a subscription, and an end already set is final: a second call is
      // refused instead of moving the date.
      if (row.monthly_offer_id === null) throw new Refusal(400, [NOT_A_SUBSCRIPTION]);
      if (row.monthly_end !== null) throw new Refusal(400, [ALREADY_ENDED]);
      const day = parseClientDate(request.body.booking.endat);
      if (day === null) throw new Refusal(400, [INVALID_DATES]);
      // The subscription runs to the end of the chosen Paris day.
      const end = startOfNextParisDay(day) - 1000;
      // Today can still be chosen, since its end lies at 23:59:59 tonight in Paris; yesterday is
      // refused.
      if (end < now) throw new Refusal(400, [END_IN_PAST]);
      store.endSubscription(row.id, end);
      return record(userId, row.id, now);
    },
  );

  // Shared by the price and edit routes, so a quote and the change that follows it pass the same
  // checks. It returns the parsed dates as instants, or throws.
  function newDates(row: BookingRow, start: string, end: string | undefined, now: number) {
    // Refusals from here carry the booking id along with the message.
    const refuse = (error: string) => new Refusal(400, [error], { bookingId: row.id });
    // A blank end counts as missing and gets the clearer message, before any parsing could call it
    // invalid.
    if (!end || end.trim() === '') throw refuse(END_REQUIRED);
    const from = parseClientDate(start);
    const to = parseClientDate(end);
    if (from === null || to === null) throw refuse(INVALID_DATES);
    // A stay of exactly the maximum length passes; one millisecond more does not.
    if (to - from > MAX_STAY_DAYS * DAY) throw refuse(STAY_TOO_LONG);
    const known = facts(row);
    // The limits are worked out afresh here, because those the client was shown may have changed
    // since.
    const check = checkExtension(known, editLimits(known, store.neighbours(row), now), from, to);
    if (!check.ok) throw refuse(check.error);
    return { start: from, end: to };
  }

  app.post<{ Params: BookingParams; Body: StayBody }>(
    '/booking/:id/price',
    {
      ...customer,
      schema: { response: { 200: ExtensionPriceReply }, params: BookingParams, body: StayBody },
    },
    async (request) => {
      const now = Date.now();
      const row = owned(customerId(request), request.params.id, now);
      const dates = newDates(row, request.body.dates.start, request.body.dates.end, now);
      const priceOf = store.priceOf(row, parkingOf(row));
      // Quotes the supplement alone, not the new total, and stores nothing.
      return { price: extensionSupplement(facts(row), dates.start, dates.end, priceOf) };
    },
  );

  app.post<{ Params: BookingParams; Body: EditBody }>(
    '/booking/:id/edit',
    {
      ...customer,
      schema: { response: { 200: BookingReply }, params: BookingParams, body: EditBody },
      config: { idempotent: true },
    },
    async (request) => {
      const userId = customerId(request);
      const now = Date.now();
      const row = owned(userId, request.params.id, now);
      const dates = newDates(row, request.body.booking.start, request.body.booking.end, now);
      const priceOf = store.priceOf(row, parkingOf(row));
      // The supplement is computed as in the price route and added to what the booking already
      // costs.
      const price = row.price + extensionSupplement(facts(row), dates.start, dates.end, priceOf);
      // Rounded to cents because decimal sums drift: 0.1 + 0.2 gives 0.30000000000000004, stored
      // as 0.3.
      store.moveDates(row.id, dates.start, dates.end, Math.round(price * 100) / 100);
      return record(userId, row.id, now);
    },
  );

  app.get<{ Params: DoorParams }>(
    '/booking/:id/door/:boardId',
    { ...customer, schema: { response: { 200: BookingReply }, params: DoorParams } },
    async (request) => {
      const userId = customerId(request);
      const now = Date.now();
      const row = owned(userId, request.params.id, now);
      // Searched among the gates of the booking's own car park, so the id of a gate elsewhere
      // answers 404.
      const board = store.parkings
        .boards(row.parking_id)
        .find((b) => b.id === request.params.boardId);
      if (!board) throw new Refusal(404, [BOARD_NOT_FOUND]);
      // A gate out of order is refused before the booking's own rules are asked.
      if (board.state === 2) throw new Refusal(400, [BOARD_OUT_OF_ORDER]);
      // The rule weighs the booking against the type of gate and the present time; a refusal
      // leaves no opening recorded.
      const outcome = openGate(facts(row), board.type, now, store.priceOf(row, parkingOf(row)));
      if (!outcome.ok) throw new Refusal(400, [outcome.error]);
      // The opening and the change it brings to the booking go to the store in one call, stamped
      // with the time the rule used.
      store.recordOpening(row.id, board.id, outcome.change, now);
      return record(userId, row.id, now);
    },
  );
}
