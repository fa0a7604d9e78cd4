import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { customerId } from '../../auth/auth-plugin.ts';
import { Refusal } from '../../errors.ts';
import { fieldErrors, Text } from '../account/account-fields.ts';
import { plateName, type PlateRecord } from '../../store/account-store.ts';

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
  const { db } = app;

  app.post<{ Body: Type.Static<typeof PlateBody> }>(
    '/account/plate',
    { preHandler: app.requireCustomer, schema: { body: PlateBody } },
    async (request, reply) => {
      const userId = customerId(request);
      const name = plateName(request.body.plate.name);
      const errors = fieldErrors([['plate', name]]);
      if (errors.length > 0) throw new Refusal(400, errors);
      const count = db.prepare('SELECT COUNT(*) FROM plates WHERE user_id = ?').pluck().get(userId);
      if (Number(count) >= PLATE_LIMIT) {
        throw new Refusal(400, [`Vous ne pouvez pas enregistrer plus de ${PLATE_LIMIT} véhicules`]);
      }
      const added = db
        .prepare('INSERT OR IGNORE INTO plates (user_id, name) VALUES (?, ?)')
        .run(userId, name);
      if (added.changes === 0) throw new Refusal(409, [PLATE_TAKEN]);
      const plate: PlateRecord = { id: Number(added.lastInsertRowid), name };
      return reply.code(201).send(plate);
    },
  );

  app.post<{ Params: Type.Static<typeof PlateParams> }>(
    '/account/plate/:plateId',
    { preHandler: app.requireCustomer, schema: { params: PlateParams } },
    async (request, reply) => {
      const removed = db
        .prepare('DELETE FROM plates WHERE id = ? AND user_id = ?')
        .run(request.params.plateId, customerId(request));
      if (removed.changes === 0) throw new Refusal(404, [PLATE_NOT_FOUND]);
      return reply.code(204).send();
    },
  );
}
