import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { hashPassword } from '../../auth/passwords.ts';
import { fieldRefusal, tooMany } from '../../errors.ts';
import { RateLimit } from '../../rate-limit.ts';
import {
  AddressFields,
  addressAndNamesValues,
  fieldErrorsAt,
  IdentityFields,
  NameFields,
  PHONE_INVALID_FIELD,
  Text,
} from '../../schemas/account-fields.ts';
import { AccountStore, UNKNOWN_PHONE_CODE_FIELD } from '../../store/account-store.ts';
import { AccountReply } from '../../schemas/replies.ts';

const RegisterBody = Type.Object(
  {
    user: Type.Object(
      {
        ...IdentityFields,
        ...AddressFields,
        customer: Type.Object(
          {
            ...NameFields,
            plate: Type.Optional(
              Type.Array(Type.Object({ name: Text(20) }, { additionalProperties: false }), {
                maxItems: 5,
              }),
            ),
          },
          { additionalProperties: false },
        ),
        plain_password: Text(200),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);

/**
 * Sign-ups an address may try in an hour unless the settings say otherwise: a household's, not a
 * scan of who has an account.
 */
export const SIGN_UPS_PER_ADDRESS = 10;
const SIGN_UP_WINDOW_MS = 3600_000;
export const TOO_MANY_SIGN_UPS =
  'Trop de comptes créés depuis cette connexion : réessayez plus tard.';

/** Creates a customer account; the app holds an anonymous token while nobody is signed in. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  const accounts = new AccountStore(app.db);
  const signUps = new RateLimit(
    app.settings.signUpsPerHour ?? SIGN_UPS_PER_ADDRESS,
    SIGN_UP_WINDOW_MS,
  );
  app.post<{ Body: Type.Static<typeof RegisterBody> }>(
    '/register',
    {
      onRequest: app.requireToken,
      schema: { response: { 201: AccountReply }, body: RegisterBody },
    },
    async (request, reply) => {
      const { user } = request.body;
      const plates = (user.customer.plate ?? []).map((p) => p.name.trim()).filter(Boolean);
      const username =
        user.phoneCode === undefined ? null : accounts.username(user.username, user.phoneCode);
      const errors = fieldErrorsAt([
        ['email', user.email],
        ['password', user.plain_password],
        ...addressAndNamesValues(user),
        ...plates.map((plate) => ['plate', plate] as ['plate', string]),
      ]);
      if (user.phoneCode === undefined) errors.push(UNKNOWN_PHONE_CODE_FIELD);
      else if (username === null) errors.unshift(PHONE_INVALID_FIELD);
      if (errors.length > 0 || user.phoneCode === undefined || username === null) {
        throw fieldRefusal(400, errors);
      }
      // Counted once the form is sound: a probe for who has an account counts, a typo does not.
      const wait = signUps.retryAfter(request.ip);
      if (wait > 0) throw tooMany(wait, TOO_MANY_SIGN_UPS);
      signUps.take(request.ip);
      // The cheap check before the costly hash, and again after it: another sign-up may have
      // taken the number or the address meanwhile; the insert then follows without a pause.
      accounts.assertUnique(username, user.email);
      const passwordHash = await hashPassword(user.plain_password);
      accounts.assertUnique(username, user.email);
      const userId = accounts.insert({
        username,
        phoneCodeId: user.phoneCode,
        email: user.email.trim(),
        passwordHash,
        address: user.address.trim(),
        city: user.city.trim(),
        zipCode: user.zipCode,
        firstName: user.customer.first_name.trim(),
        lastName: user.customer.last_name.trim(),
        plates,
      });
      return reply.code(201).send(accounts.record(userId));
    },
  );
}
