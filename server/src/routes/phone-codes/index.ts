import type { FastifyInstance } from 'fastify';

/** The dialling codes the phone field offers, by id. */
export async function phoneCodeRoutes(app: FastifyInstance): Promise<void> {
  const list = app.db.prepare('SELECT id, value FROM phone_codes ORDER BY id');
  app.get('/phonecode', { preHandler: app.requireToken }, async () => list.all());
}
