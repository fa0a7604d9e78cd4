import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { isNotice, NOTHING_TO_SAY, type StatusNotice } from '../../status-notice.ts';
import { StatusReply } from '../../schemas/replies.ts';

/**
 * The service notice. The operator writes it into `status.json` of the data folder (read on each
 * request, so no restart is needed); without that file there is nothing to say.
 */
export async function statusRoutes(app: FastifyInstance): Promise<void> {
  const file = resolve(app.settings.dataDir, 'status.json');
  const fromFile = (): StatusNotice => {
    if (!existsSync(file)) return NOTHING_TO_SAY;
    try {
      const notice: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (isNotice(notice)) return notice;
    } catch {
      // a half-written file says nothing rather than breaking the map screen
    }
    app.log.warn('status.json is not a notice; ignored');
    return NOTHING_TO_SAY;
  };
  app.get(
    '/status',
    { onRequest: app.requireToken, schema: { response: { 200: StatusReply } } },
    async () => {
      return app.testNotice?.current ?? fromFile();
    },
  );
}
