import type { FastifyInstance } from 'fastify';

interface CityRecord {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
}

/** The cities the service covers, in the operator's order (the main city first). */
export async function cityRoutes(app: FastifyInstance): Promise<void> {
  const cities = app.db.prepare<[], CityRecord>(
    'SELECT id, name, latitude, longitude FROM cities ORDER BY id',
  );
  app.get('/city', { preHandler: app.requireToken }, async () => cities.all());
}
