import { Type } from 'typebox';
import type { FastifyInstance } from 'fastify';
import { ParkingStore } from '../../store/parking-store.ts';
import { CityReply } from '../../schemas/replies.ts';

/** The cities the service covers, in the operator's order (the main city first). */
export async function cityRoutes(app: FastifyInstance): Promise<void> {
  const store = new ParkingStore(app.db);
  app.get(
    '/city',
    { onRequest: app.requireToken, schema: { response: { 200: Type.Array(CityReply) } } },
    async () => store.cities(),
  );
}
