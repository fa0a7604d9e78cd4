import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { NOT_FOUND } from '../errors.ts';

/** Paths the single-page client never owns: they answer JSON 404s, not the client's page. */
const SERVER_PREFIXES = ['/api/', '/oauth/', '/stripe/', '/places', '/__test/'];

export interface ClientOptions {
  /** The built client; without it (or when it is missing) every unknown path is a JSON 404. */
  clientDir?: string;
}

async function client(app: FastifyInstance, options: ClientOptions): Promise<void> {
  const clientDir =
    options.clientDir && existsSync(options.clientDir) ? resolve(options.clientDir) : undefined;
  if (clientDir) {
    await app.register(fastifyStatic, { root: clientDir, index: 'index.html', wildcard: false });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isPage = request.method === 'GET' && !SERVER_PREFIXES.some((p) => path.startsWith(p));
    // Client routes ("/home/map") get the app's page; a missing file ("/x.js") stays a 404.
    if (clientDir && isPage && !/\.[a-z0-9]+$/i.test(path)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ errors: [NOT_FOUND] });
  });
}

/**
 * Serves the built client on the server's origin and answers every path that no route claims.
 * Shared with the parent scope: the 404 handler is the whole server's.
 */
export const clientPlugin = fp(client, { name: 'quaylot-client' });
