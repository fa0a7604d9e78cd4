import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { customerId } from '../../auth/auth-plugin.ts';
import { Refusal } from '../../errors.ts';
import {
  AddressFields,
  addressAndNamesValues,
  fieldErrors,
  IdentityFields,
  NameFields,
  Text,
  type AddressAndNames,
} from './account-fields.ts';
import { assertPhoneCode, assertUnique } from './account-queries.ts';
import { accountRecord, plateName, type AccountRecord } from '../../store/account-store.ts';

export const ACCOUNT_GONE = 'Ce compte est introuvable';

const UpdateBody = Type.Object(
  {
    user: Type.Object(
      {
        ...IdentityFields,
        ...AddressFields,
        customer: Type.Object(NameFields, { additionalProperties: false }),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);

const CompleteBody = Type.Object(
  {
    user: Type.Object(
      {
        ...AddressFields,
        customer: Type.Object(
          {
            ...NameFields,
            // The completion form sends its single plate two levels deep: plate[name][name].
            plate: Type.Optional(
              Type.Object(
                {
                  name: Type.Optional(
                    Type.Object({ name: Text(20) }, { additionalProperties: false }),
                  ),
                },
                { additionalProperties: false },
              ),
            ),
          },
          { additionalProperties: false },
        ),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);

function refuseInvalid(errors: string[]): void {
  if (errors.length > 0) throw new Refusal(400, errors);
}

/** The signed-in customer's account: read, contact details, completion of the sign-up. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const current = (userId: number): AccountRecord => {
    const record = accountRecord(db, userId);
    if (!record) throw new Refusal(404, [ACCOUNT_GONE]);
    return record;
  };
  const saveAddressAndNames = (userId: number, user: AddressAndNames): void => {
    db.prepare('UPDATE users SET address = ?, city = ?, zip_code = ? WHERE id = ?').run(
      user.address.trim(),
      user.city.trim(),
      user.zipCode,
      userId,
    );
    db.prepare('UPDATE customers SET first_name = ?, last_name = ? WHERE user_id = ?').run(
      user.customer.first_name.trim(),
      user.customer.last_name.trim(),
      userId,
    );
  };

  app.get('/account/', { preHandler: app.requireCustomer }, async (request) => ({
    user: current(customerId(request)),
  }));

  app.post<{ Body: Type.Static<typeof UpdateBody> }>(
    '/account/',
    { preHandler: app.requireCustomer, schema: { body: UpdateBody } },
    async (request) => {
      const userId = customerId(request);
      const { user } = request.body;
      refuseInvalid(
        fieldErrors([
          ['username', user.username],
          ['email', user.email],
          ...addressAndNamesValues(user),
        ]),
      );
      if (user.phoneCode !== undefined) assertPhoneCode(db, user.phoneCode);
      assertUnique(db, user.username, user.email, userId);
      db.transaction(() => {
        db.prepare(
          'UPDATE users SET username = ?, email = ?, phone_code_id = COALESCE(?, phone_code_id) WHERE id = ?',
        ).run(user.username, user.email.trim(), user.phoneCode ?? null, userId);
        saveAddressAndNames(userId, user);
      })();
      return current(userId);
    },
  );

  app.post<{ Body: Type.Static<typeof CompleteBody> }>(
    '/account/completeSignup',
    { preHandler: app.requireCustomer, schema: { body: CompleteBody } },
    async (request) => {
      const userId = customerId(request);
      const { user } = request.body;
      const plate = user.customer.plate?.name?.name.trim() ?? '';
      refuseInvalid(
        fieldErrors([
          ...addressAndNamesValues(user),
          ...(plate ? [['plate', plate] as ['plate', string]] : []),
        ]),
      );
      db.transaction(() => {
        saveAddressAndNames(userId, user);
        if (plate) {
          db.prepare('INSERT OR IGNORE INTO plates (user_id, name) VALUES (?, ?)').run(
            userId,
            plateName(plate),
          );
        }
      })();
      return current(userId);
    },
  );
}
