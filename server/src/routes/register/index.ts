import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { hashPassword } from '../../auth/passwords.ts';
import { fieldRefusal } from '../../errors.ts';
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

/** Creates a customer account; the app holds an anonymous token while nobody is signed in. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  const accounts = new AccountStore(app.db);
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
      // Hash first: the uniqueness check and the insert then run without a pause between them.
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
