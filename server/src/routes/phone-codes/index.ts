/*
 * Serves the dialling codes, read from the account store at each request; `requireToken` rather
 * than `requireCustomer` guards the route, so the sign-up form can use it too.
 */
import { Type } from 'typebox';
import type { FastifyInstance } from 'fastify';
import { AccountStore } from '../../store/account-store.ts';
import { PhoneCodeReply } from '../../schemas/replies.ts';

/** The dialling codes the phone field offers, by id. */
export async function phoneCodeRoutes(app: FastifyInstance): Promise<void> {
  const accounts = new AccountStore(app.db);
  app.get(
    '/phonecode',
    { onRequest: app.requireToken, schema: { response: { 200: Type.Array(PhoneCodeReply) } } },
    async () => accounts.phoneCodes(),
  );
}
