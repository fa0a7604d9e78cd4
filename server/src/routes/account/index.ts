import type { FastifyInstance } from 'fastify';
import { customerId } from '../../auth/auth-plugin.ts';
import { Refusal } from '../../errors.ts';
import { accountRecord } from './account-store.ts';

export const ACCOUNT_GONE = 'Ce compte est introuvable';

/** The signed-in customer's account. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  app.get('/account/', { preHandler: app.requireCustomer }, async (request) => {
    const record = accountRecord(app.db, customerId(request));
    if (!record) throw new Refusal(404, [ACCOUNT_GONE]);
    return { user: record };
  });
}
