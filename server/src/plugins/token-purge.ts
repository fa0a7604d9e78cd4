import type { FastifyInstance } from 'fastify';
import { TokenStore } from '../store/token-store.ts';

/** Expired tokens and reset requests go at start and then every hour, so their tables stay small. */
const PURGE_EVERY_MS = 60 * 60 * 1000;

export async function tokenPurge(app: FastifyInstance): Promise<void> {
  const tokens = new TokenStore(app.db);
  const purge = () => tokens.purgeExpired(Date.now());
  purge();
  const timer = setInterval(purge, PURGE_EVERY_MS).unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
