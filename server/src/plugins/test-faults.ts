import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

export const FAULT_KINDS = [
  'hang',
  'hold',
  'html500',
  'brokenJson',
  'tokenFail',
  'holdReply',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];
/** The faults that only wait, and that `/__test/release` lifts. */
export const WAITING_KINDS: readonly FaultKind[] = ['hold', 'holdReply'];

declare module 'fastify' {
  interface FastifyInstance {
    /** Test mode only: the faults the test routes set, by path or prefix ending with "*". */
    testFaults?: Map<string, FaultKind>;
    /** Test mode only: the requests a "hold" fault keeps waiting, each let go by the test routes. */
    testHeld?: Set<() => void>;
  }
}

export const TOKEN_PATH = '/oauth/v2/token';

/** A pattern with a "?" is matched against the path and its query, any other against the path. */
function matches(pattern: string, url: string): boolean {
  const target = pattern.includes('?') ? url : (url.split('?')[0] ?? '');
  return pattern.endsWith('*') ? target.startsWith(pattern.slice(0, -1)) : pattern === target;
}

async function answer(
  kind: Exclude<FaultKind, 'holdReply'>,
  request: FastifyRequest,
  reply: FastifyReply,
  held: Set<() => void>,
) {
  switch (kind) {
    case 'hold':
      // Waits, then goes on to its route as usual: a reply that comes late, after later ones.
      await new Promise<void>((release) => {
        held.add(release);
        reply.raw.once('close', () => held.delete(release));
      });
      return;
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
 * Test mode only: makes chosen paths hang, wait until let go, fail with an HTML page, answer broken
 * JSON, fail the token request, or hold their replies (made as usual, at the time of the request)
 * until let go, so that the browser journeys can walk the client's failure paths. The test routes
 * set the faults and the notice, and let the held requests and replies go.
 */
async function testFaults(app: FastifyInstance): Promise<void> {
  const faults = new Map<string, FaultKind>();
  const held = new Set<() => void>();
  app.decorate('testFaults', faults);
  app.decorate('testHeld', held);
  app.decorate('testNotice', {});

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/__test/')) return;
    for (const [pattern, kind] of faults) {
      if (kind !== 'holdReply' && matches(pattern, request.url)) {
        return answer(kind, request, reply, held);
      }
    }
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.url.startsWith('/__test/')) return payload;
    const holds = [...faults].some(
      ([pattern, kind]) => kind === 'holdReply' && matches(pattern, request.url),
    );
    if (holds) await new Promise<void>((release) => held.add(release));
    return payload;
  });
}

/** Shared with the parent scope, so that its hook sees every request and the routes its state. */
export const testFaultsPlugin = fp(testFaults, { name: 'quaylot-test-faults' });
