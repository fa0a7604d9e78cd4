import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { OperatorKeyRing } from '../gate-pass/operator-keys.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The operator's gate-pass signing keys, kept in the data folder. */
    gatePassKeys: OperatorKeyRing;
  }
}

async function gatePassKeys(app: FastifyInstance): Promise<void> {
  // Made on the first start, like the OAuth client: a fresh data folder gets its own key.
  app.decorate('gatePassKeys', new OperatorKeyRing(app.settings.dataDir));
}

/** Shared with the parent scope: the pass route signs with these keys, the keys route serves them. */
export const gatePassKeysPlugin = fp(gatePassKeys, {
  name: 'quaylot-gate-pass-keys',
  dependencies: ['quaylot-settings'],
});
