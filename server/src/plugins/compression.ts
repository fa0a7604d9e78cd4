import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Replies are compressed (brotli or gzip, as the caller accepts). Request bodies are never
 * inflated: the client sends small forms, and an inflated body would escape the form limit.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    route.decompress = false;
  });
  await app.register(compress, { encodings: ['br', 'gzip'] });
}
