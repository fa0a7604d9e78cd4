import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Replies are compressed (brotli or gzip, as the caller accepts). Request bodies are never
 * inflated: the client sends small forms, and an inflated body would escape the form limit.
 */
async function compression(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    route.decompress = false;
  });
  await app.register(compress, { encodings: ['br', 'gzip'] });
}

/**
 * Shared with the parent scope, so that every reply is compressed and every route is kept from
 * inflating. Its hook comes before the compression's own, which reads what it set.
 */
export const compressionPlugin = fp(compression, { name: 'quaylot-compression' });
