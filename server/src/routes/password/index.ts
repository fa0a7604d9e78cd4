/*
 * Changes a signed-in customer's password and records reset requests for forgotten ones. Both
 * routes check the fields first and throw a refusal before anything is written. The change stores
 * a new hash and ends the customer's other login chains; the reset request passes two rate limits,
 * then stores a token digest if the address has an account.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { customerId } from '../../auth/auth-plugin.ts';
import { hashPassword } from '../../auth/passwords.ts';
import { digest, opaqueToken } from '../../auth/secrets.ts';
import { Refusal, tooMany } from '../../errors.ts';
import { RateLimit } from '../../rate-limit.ts';
import { fieldErrors, Text } from '../../schemas/account-fields.ts';
import { AccountStore } from '../../store/account-store.ts';
import { TokenStore } from '../../store/token-store.ts';
import { MessageReply } from '../../schemas/replies.ts';

export const PASSWORDS_DIFFER = 'Les deux mots de passe ne correspondent pas';
export const PASSWORD_CHANGED = 'Votre mot de passe a été modifié';
export const RESET_SENT =
  'Si un compte correspond à cette adresse, un email de réinitialisation vient de lui être envoyé';

/**
 * In seconds, because it is added to a Unix time; the rate-limit window below is the same hour in
 * milliseconds.
 */
const RESET_LIFETIME_S = 3600;
const RESET_WINDOW_MS = 3600 * 1000;
export const RESETS_PER_ADDRESS = 10;
export const RESETS_PER_EMAIL = 3;

const PasswordBody = Type.Object(
  {
    user: Type.Object(
      {
        plain_password: Type.Object(
          { first: Text(200), second: Text(200) },
          { additionalProperties: false },
        ),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);

const ForgotBody = Type.Object(
  { user: Type.Object({ email: Text(180) }, { additionalProperties: false }) },
  { additionalProperties: false },
);

/** The error tree of the password form: the new password's messages sit under `first`. */
function passwordForm(firstErrors: string[]) {
  return {
    children: {
      plain_password: { children: { first: { errors: firstErrors }, second: { errors: [] } } },
    },
  };
}

export async function passwordRoutes(app: FastifyInstance): Promise<void> {
  const accounts = new AccountStore(app.db);
  const tokens = new TokenStore(app.db);
  const resetsPerAddress = new RateLimit(RESETS_PER_ADDRESS, RESET_WINDOW_MS);
  const resetsPerEmail = new RateLimit(RESETS_PER_EMAIL, RESET_WINDOW_MS);

  app.post<{ Body: Type.Static<typeof PasswordBody> }>(
    '/account/password',
    {
      onRequest: app.requireCustomer,
      schema: { response: { 200: MessageReply }, body: PasswordBody },
    },
    async (request) => {
      const { first, second } = request.body.user.plain_password;
      const errors = fieldErrors([['password', first]]);
      // The two entries are compared only once the first is acceptable, so a weak password is not
      // also reported as a mismatch.
      if (errors.length === 0 && first !== second) errors.push(PASSWORDS_DIFFER);
      if (errors.length > 0) throw new Refusal(400, errors, { form: passwordForm(errors) });
      // Hashed before the transaction, whose callback is synchronous and cannot wait for it.
      const hash = await hashPassword(first);
      const userId = customerId(request);
      // Whoever else holds a session of this customer (maybe with the old password) is signed out.
      app.db.transaction(() => {
        // One transaction for both writes, so the new hash is not kept without the sign-outs. The
        // caller's own chain is spared, and this session goes on.
        accounts.setPasswordHash(userId, hash);
        tokens.revokeOtherChains(userId, request.caller.familyId);
      })();
      return { message: PASSWORD_CHANGED };
    },
  );

  // The same answer whether or not the address is known, so the form tells nobody who is a customer.
  app.post<{ Body: Type.Static<typeof ForgotBody> }>(
    '/forgot-password',
    { onRequest: app.requireToken, schema: { body: ForgotBody } },
    async (request, reply) => {
      const email = request.body.user.email.trim();
      const errors = fieldErrors([['email', email]]);
      if (errors.length > 0) throw new Refusal(400, errors);
      const { wait } = RateLimit.takeAll([
        [resetsPerAddress, request.ip],
        [resetsPerEmail, email.toLowerCase()],
      ]);
      if (wait > 0) throw tooMany(wait);
      const userId = accounts.userIdByEmail(email);
      if (userId !== undefined) {
        // The operator's mailer sends the link holding this token; only its digest is kept.
        const token = opaqueToken();
        // At 1,700,000,000,500 ms the division and floor give 1,700,000,000 s, so the token
        // expires at 1,700,003,600.
        const expiresAt = Math.floor(Date.now() / 1000) + RESET_LIFETIME_S;
        accounts.addPasswordReset(userId, digest(token), expiresAt);
      }
      // Fastify sends a bare string as it stands; `JSON.stringify` adds the quotes that make it
      // valid JSON.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(RESET_SENT));
    },
  );
}
