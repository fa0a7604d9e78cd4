/*
 * Lets a customer report a problem on a booking, follow it and add messages. Each handler first
 * resolves the booking through `ownedBooking`, then works on incidents with the id of that booking
 * rather than the raw path value. Posting either opens the incident or adds to it, and the status
 * code tells which. Replies are built by `incidents.record`, which is given a function turning
 * file names into URLs for the current request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { customerId } from '../../auth/auth-plugin.ts';
import { Refusal } from '../../errors.ts';
import { BookingStore } from '../../store/booking-store.ts';
import { incidentFileUrl } from '../../public-url.ts';
import { IncidentStore } from '../../store/incident-store.ts';
import { IncidentListReply, IncidentReply } from '../../schemas/replies.ts';

export const INCIDENT_NOT_FOUND = 'Cet incident est introuvable.';
export const MESSAGE_REQUIRED = 'Veuillez saisir un message.';
export const MESSAGE_MAX = 2000;

const strict = { additionalProperties: false } as const;
const BookingParams = Type.Object({ id: Type.Integer({ minimum: 1 }) }, strict);
type BookingParams = Type.Static<typeof BookingParams>;
const IncidentParams = Type.Object(
  { id: Type.Integer({ minimum: 1 }), incidentId: Type.Integer({ minimum: 1 }) },
  strict,
);
type IncidentParams = Type.Static<typeof IncidentParams>;
const MessageBody = Type.Object(
  {
    quaylot_adminbundle_message: Type.Object(
      { message: Type.String({ maxLength: MESSAGE_MAX }) },
      strict,
    ),
  },
  strict,
);
type MessageBody = Type.Static<typeof MessageBody>;

/** Incidents of the customer's bookings: report, follow, answer. */
export async function incidentRoutes(app: FastifyInstance): Promise<void> {
  const bookings = new BookingStore(app.db);
  const incidents = new IncidentStore(app.db);
  const customer = { onRequest: app.requireCustomer };

  // Callers use the result without a check, so they rely on `owned` either returning a booking of
  // this customer or throwing.
  function ownedBooking(request: FastifyRequest, id: number) {
    return bookings.owned(customerId(request), id, Date.now());
  }

  app.get<{ Params: BookingParams }>(
    '/booking/:id/incident/',
    { ...customer, schema: { response: { 200: IncidentListReply }, params: BookingParams } },
    async (request) => {
      // The reply is a list although `of` yields a single incident: it holds one entry, or none
      // when nothing was reported.
      const incident = incidents.of(ownedBooking(request, request.params.id).id);
      return incident ? [incidents.record(incident, (name) => incidentFileUrl(request, name))] : [];
    },
  );

  app.get<{ Params: IncidentParams }>(
    '/booking/:id/incident/:incidentId',
    { ...customer, schema: { response: { 200: IncidentReply }, params: IncidentParams } },
    async (request) => {
      const booking = ownedBooking(request, request.params.id);
      // Both ids go into the lookup, so an incident is sought within the booking just checked and
      // not by its own number alone.
      const incident = incidents.find(booking.id, request.params.incidentId);
      if (!incident) throw new Refusal(404, [INCIDENT_NOT_FOUND]);
      return incidents.record(incident, (name) => incidentFileUrl(request, name));
    },
  );

  app.post<{ Params: BookingParams; Body: MessageBody }>(
    '/booking/:id/incident/',
    {
      ...customer,
      schema: {
        response: { 200: IncidentReply, 201: IncidentReply },
        params: BookingParams,
        body: MessageBody,
      },
    },
    async (request, reply) => {
      const booking = ownedBooking(request, request.params.id);
      // The length limit applies before this trim: 1999 letters and two spaces make 2001
      // characters and fail the schema. A message of spaces alone passes the schema, becomes empty
      // here and is refused.
      const text = request.body.quaylot_adminbundle_message.message.trim();
      if (text === '') throw new Refusal(400, [MESSAGE_REQUIRED]);
      // Must be read before `post`: afterwards the booking has an incident, and a first report
      // would answer 200 instead of 201.
      const opened = incidents.of(booking.id) === undefined;
      const incidentId = incidents.post(booking.id, text, null, Date.now());
      // Read back so that the reply reflects the message just posted. The `!` relies on `post`
      // returning the id of an incident of this booking.
      const incident = incidents.find(booking.id, incidentId)!;
      return reply
        .code(opened ? 201 : 200)
        .send(incidents.record(incident, (name) => incidentFileUrl(request, name)));
    },
  );
}
