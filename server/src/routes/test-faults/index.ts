import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { FAULT_KINDS, TOKEN_PATH, WAITING_KINDS } from '../../plugins/test-faults.ts';
import { NOTHING_TO_SAY } from '../../status-notice.ts';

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

/**
 * Test mode only: the routes by which the browser journeys break paths on purpose and set the
 * service notice, kept by the test-faults plugin.
 */
export async function testFaultRoutes(app: FastifyInstance): Promise<void> {
  const { testFaults: faults, testHeld: held, testNotice: notice } = app;
  if (!faults || !held || !notice) throw new Error('The test routes need the test-faults plugin');
  const letGo = () => {
    const waiting = [...held];
    held.clear();
    waiting.forEach((release) => release());
  };

  // The only routes that take JSON: the journeys post their faults and notices as JSON.
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    app.getDefaultJsonParser('error', 'error'),
  );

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
      notice.current = request.body.code === NOTHING_TO_SAY.code ? undefined : request.body;
      return reply.code(204).send();
    },
  );

  // Lifts the faults that wait and lets what they kept go on, in the order it came.
  app.post('/__test/release', async (_request, reply) => {
    for (const [pattern, kind] of faults) if (WAITING_KINDS.includes(kind)) faults.delete(pattern);
    letGo();
    return reply.code(204).send();
  });

  app.post('/__test/reset', async (_request, reply) => {
    faults.clear();
    letGo();
    notice.current = undefined;
    return reply.code(204).send();
  });
}
