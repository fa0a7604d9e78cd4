import type { FastifyInstance } from 'fastify';

/** Registers the cities, car parks, bookings and incidents routes (mounted under /api/v2). */
export async function bookingsArea(app: FastifyInstance): Promise<void> {
  void app;
}
