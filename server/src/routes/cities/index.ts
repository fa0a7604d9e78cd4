import { Type } from 'typebox';
import type { FastifyInstance } from 'fastify';
import { CityStore } from '../../store/city-store.ts';
import { CityReply } from '../../schemas/replies.ts';

/** The cities the service covers, in the operator's order (the main city first). */
export async function cityRoutes(app: FastifyInstance): Promise<void> {
  const store = new CityStore(app.db);
  app.get(
    '/city',
    { onRequest: app.requireToken, schema: { response: { 200: Type.Array(CityReply) } } },
    async () => store.cities(),
  );
}
