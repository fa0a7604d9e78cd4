/*
 * Adds and deletes the licence plates of the signed-in customer, whose id comes from the request's
 * token and not from its parameters. An addition passes the field check, then the limit, then the
 * insert, each with its own refusal. The store reports a failure by its return value, which the
 * routes turn into a 409 or a 404.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { customerId } from '../../auth/auth-plugin.ts';
import { Refusal } from '../../errors.ts';
import { fieldErrors, Text } from '../../schemas/account-fields.ts';
import { AccountStore, plateName, type PlateRecord } from '../../store/account-store.ts';
import { PlateReply } from '../../schemas/replies.ts';

export const PLATE_NOT_FOUND = 'Véhicule introuvable';
export const PLATE_TAKEN = 'Ce véhicule est déjà enregistré';
const PLATE_LIMIT = 10;

const PlateBody = Type.Object(
  { plate: Type.Object({ name: Text(20) }, { additionalProperties: false }) },
  { additionalProperties: false },
);

const PlateParams = Type.Object({ plateId: Type.Integer({ minimum: 1 }) });

/** The customer's licence plates: add one, delete one of one's own. */
export async function plateRoutes(app: FastifyInstance): Promise<void> {
  const accounts = new AccountStore(app.db);

  app.post<{ Body: Type.Static<typeof PlateBody> }>(
    '/account/plate',
    { onRequest: app.requireCustomer, schema: { response: { 201: PlateReply }, body: PlateBody } },
    async (request, reply) => {
      const userId = customerId(request);
      // The value `plateName` returns, not the text as typed, is what gets checked, stored and
      // sent back.
      const name = plateName(request.body.plate.name);
      const errors = fieldErrors([['plate', name]]);
      if (errors.length > 0) throw new Refusal(400, errors);
      // With nine plates the tenth is accepted; with ten the next is refused before the insert is
      // tried.
      if (accounts.plateCount(userId) >= PLATE_LIMIT) {
        throw new Refusal(400, [`Vous ne pouvez pas enregistrer plus de ${PLATE_LIMIT} véhicules`]);
      }
      const id = accounts.addPlate(userId, name);
      if (id === undefined) throw new Refusal(409, [PLATE_TAKEN]);
      const plate: PlateRecord = { id, name };
      return reply.code(201).send(plate);
    },
  );

  app.post<{ Params: Type.Static<typeof PlateParams> }>(
    '/account/plate/:plateId',
    { onRequest: app.requireCustomer, schema: { params: PlateParams } },
    async (request, reply) => {
      // The customer id goes along with the plate id, so the store can tell whose plate is meant.
      if (!accounts.deletePlate(customerId(request), request.params.plateId)) {
        throw new Refusal(404, [PLATE_NOT_FOUND]);
      }
      return reply.code(204).send();
    },
  );
}
