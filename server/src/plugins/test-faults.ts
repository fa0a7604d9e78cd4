import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

export const FAULT_KINDS = ['hang', 'html500', 'brokenJson', 'tokenFail'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

declare module 'fastify' {
  interface FastifyInstance {
    /** Test mode only: the faults the test routes set, by path or prefix ending with "*". */
    testFaults?: Map<string, FaultKind>;
  }
}

export const TOKEN_PATH = '/oauth/v2/token';

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

async function answer(kind: FaultKind, request: FastifyRequest, reply: FastifyReply) {
  switch (kind) {
    case 'hang':
      // No answer until the caller gives up and closes the connection.
      await new Promise<void>((resolve) => reply.raw.once('close', resolve));
      return reply.hijack();
    case 'html500':
      return reply
        .code(500)
        .type('text/html; charset=utf-8')
        .send('<html><body><h1>500 Internal Server Error</h1></body></html>');
    case 'brokenJson':
      return reply.code(200).type('application/json; charset=utf-8').send('{"broken": [1, 2');
    case 'tokenFail':
      return reply
        .code(503)
        .header('cache-control', 'no-store')
        .send({
          error: 'temporarily_unavailable',
          error_description: `Injected failure on ${request.method} ${TOKEN_PATH}`,
          errors: ['Le service est momentanément indisponible'],
        });
  }
}

/**
 * Test mode only: makes chosen paths hang, fail with an HTML page, answer broken JSON, or fail the
 * token request, so that the browser journeys can walk the client's failure paths. The test
 * routes set the faults and the notice.
 */
async function testFaults(app: FastifyInstance): Promise<void> {
  const faults = new Map<string, FaultKind>();
  app.decorate('testFaults', faults);
  app.decorate('testNotice', {});

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/__test/')) return;
    for (const [pattern, kind] of faults) {
      if (matches(pattern, path)) return answer(kind, request, reply);
    }
  });
}

/** Shared with the parent scope, so that its hook sees every request and the routes its state. */
export const testFaultsPlugin = fp(testFaults, { name: 'quaylot-test-faults' });
