import type { FastifyInstance } from 'fastify';
import { bookingRoutes } from './bookings/index.ts';
import { cityRoutes } from './cities/index.ts';
import { incidentRoutes } from './incidents/index.ts';
import { parkingRoutes } from './parkings/index.ts';
import { uploadRoutes } from './uploads/index.ts';

/** Registers the cities, car parks, bookings and incidents routes (mounted under /api/v2). */
export async function bookingsArea(app: FastifyInstance): Promise<void> {
  await app.register(cityRoutes);
  await app.register(parkingRoutes);
  await app.register(bookingRoutes);
  await app.register(incidentRoutes);
  await app.register(uploadRoutes);
}
