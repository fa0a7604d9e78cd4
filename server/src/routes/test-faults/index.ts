import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { NOTHING_TO_SAY } from '../../status-notice.ts';

export const FAULT_KINDS = ['hang', 'html500', 'brokenJson', 'tokenFail', 'holdReply'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

const FaultBody = Type.Object(
  {
    /** A request path, or a prefix ending with "*". */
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

/** Replies held back by `holdReply` until the journey lets them go. */
class HeldReplies {
  private waiting: (() => void)[] = [];

  hold(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    for (const resolve of this.waiting) resolve();
    this.waiting = [];
  }
}

const requestPath = (request: FastifyRequest) => request.url.split('?')[0] ?? '';

/**
 * Test mode only: makes chosen paths hang, fail with an HTML page, answer broken JSON, fail the
 * token request, or hold their replies (made as usual, at the time of the request) until
 * `POST /__test/release`, so that the browser journeys can walk the client's failure paths.
 */
export function installTestFaults(app: FastifyInstance): void {
  const faults = new Map<string, FaultKind>();
  const held = new HeldReplies();
  const holds = (path: string) =>
    !path.startsWith('/__test/') &&
    [...faults].some(([pattern, kind]) => kind === 'holdReply' && matches(pattern, path));

  app.addHook('onRequest', async (request, reply) => {
    const path = requestPath(request);
    if (path.startsWith('/__test/')) return;
    for (const [pattern, kind] of faults) {
      if (kind !== 'holdReply' && matches(pattern, path)) return answer(kind, request, reply);
    }
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    if (holds(requestPath(request))) await held.hold();
    return payload;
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

function testRoutes(app: FastifyInstance, faults: Map<string, FaultKind>, held: HeldReplies): void {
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

  // Lets every held reply go, and holds no more.
  app.post('/__test/release', async (_request, reply) => {
    for (const [pattern, kind] of faults) if (kind === 'holdReply') faults.delete(pattern);
    held.release();
    return reply.code(204).send();
  });

  app.post('/__test/reset', async (_request, reply) => {
    faults.clear();
    held.release();
    app.testNotice.current = undefined;
    return reply.code(204).send();
  });
}
