import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { NOTHING_TO_SAY } from '../../status-notice.ts';

export const FAULT_KINDS = ['hang', 'hold', 'html500', 'brokenJson', 'tokenFail'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

const FaultBody = Type.Object(
  {
    /**
     * A request path, or a prefix ending with "*"; with a "?" it is matched against the path and
     * its query ("/api/v2/booking/?debut=1-10-2026*").
     */
    path: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
    kind: Type.Union(FAULT_KINDS.map((kind) => Type.Literal(kind))),
  },
  { additionalProperties: false },
);

const NoticeBody = Type.Object(
  { code: Type.Integer(), title: Type.String(), message: Type.String() },
  { additionalProperties: false },
);

const TOKEN_PATH = '/oauth/v2/token';

function matches(pattern: string, url: string): boolean {
  const target = pattern.includes('?') ? url : (url.split('?')[0] ?? '');
  return pattern.endsWith('*') ? target.startsWith(pattern.slice(0, -1)) : pattern === target;
}

/** The requests a "hold" fault keeps waiting, each let through by `/__test/release`. */
type Held = Set<() => void>;

async function answer(kind: FaultKind, request: FastifyRequest, reply: FastifyReply, held: Held) {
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
 * Test mode only: makes chosen paths hang, wait until released, fail with an HTML page, answer
 * broken JSON, or fail the token request, so that the browser journeys can walk the client's failure paths.
 */
export function installTestFaults(app: FastifyInstance): void {
  const faults = new Map<string, FaultKind>();
  const held: Held = new Set();

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/__test/')) return;
    for (const [pattern, kind] of faults) {
      if (matches(pattern, request.url)) return answer(kind, request, reply, held);
    }
  });

  // The only routes that take JSON: the journeys post their faults and notices as JSON.
  void app.register(async (routes) => {
    routes.addContentTypeParser(
      'application/json',
      { parseAs: 'string' },
      routes.getDefaultJsonParser('error', 'error'),
    );
    testRoutes(routes, faults, held);
  });
}

function testRoutes(app: FastifyInstance, faults: Map<string, FaultKind>, held: Held): void {
  app.post<{ Body: Type.Static<typeof FaultBody> }>(
    '/__test/faults',
    { schema: { body: FaultBody } },
    async (request, reply) => {
      const { kind } = request.body;
      faults.set(request.body.path ?? (kind === 'tokenFail' ? TOKEN_PATH : '*'), kind);
      return reply.code(204).send();
    },
  );

  app.post<{ Body: Type.Static<typeof NoticeBody> }>(
    '/__test/status',
    { schema: { body: NoticeBody } },
    async (request, reply) => {
      app.testNotice.current = request.body.code === NOTHING_TO_SAY.code ? undefined : request.body;
      return reply.code(204).send();
    },
  );

  // Lifts the "hold" faults and lets the requests they kept go on, in the order they came.
  app.post('/__test/release', async (_request, reply) => {
    for (const [pattern, kind] of faults) if (kind === 'hold') faults.delete(pattern);
    const waiting = [...held];
    held.clear();
    waiting.forEach((release) => release());
    return reply.code(204).send();
  });

  app.post('/__test/reset', async (_request, reply) => {
    faults.clear();
    [...held].forEach((release) => release());
    held.clear();
    app.testNotice.current = undefined;
    return reply.code(204).send();
  });
}
