/*
 * Lets a signed-in customer read the account, change it, and complete a sign-up. The body schemas
 * fix the shape of a request; the handlers then check the values, gather the field errors into one
 * 400, and write through the account store inside a transaction. Both changes end by reading the
 * account again, so the reply shows what was stored.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { customerId } from '../../auth/auth-plugin.ts';
import { fieldRefusal, Refusal, type FieldError } from '../../errors.ts';
import {
  AddressFields,
  addressAndNamesValues,
  fieldErrorsAt,
  IdentityFields,
  NameFields,
  PHONE_INVALID_FIELD,
  Text,
  type AddressAndNames,
} from '../../schemas/account-fields.ts';
import { AccountStore, type AccountRecord } from '../../store/account-store.ts';
import { AccountReply } from '../../schemas/replies.ts';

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

/**
 * Unlike an update, completion takes no identity fields: the user name and e-mail stay as they
 * are.
 */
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

/**
 * Returns quietly on an empty list, so callers can pass whatever their checks gathered.
 */
function refuseInvalid(errors: FieldError[]): void {
  if (errors.length > 0) throw fieldRefusal(400, errors);
}

/** The signed-in customer's account: read, contact details, completion of the sign-up. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const accounts = new AccountStore(app.db);
  // A token can outlast its account, so a missing record answers 404 instead of being taken for
  // granted.
  const current = (userId: number): AccountRecord => {
    const record = accounts.record(userId);
    if (!record) throw new Refusal(404, [ACCOUNT_GONE]);
    return record;
  };
  // Turns the form's snake_case names into the store's and trims the free text; the zip code goes
  // through as sent.
  const addressAndNames = (user: AddressAndNames) => ({
    address: user.address.trim(),
    city: user.city.trim(),
    zipCode: user.zipCode,
    firstName: user.customer.first_name.trim(),
    lastName: user.customer.last_name.trim(),
  });

  // The record is wrapped in "user" here, while the two POST routes reply with the bare record.
  app.get(
    '/account/',
    {
      onRequest: app.requireCustomer,
      schema: { response: { 200: Type.Object({ user: AccountReply }) } },
    },
    async (request) => ({
      user: current(customerId(request)),
    }),
  );

  app.post<{ Body: Type.Static<typeof UpdateBody> }>(
    '/account/',
    {
      onRequest: app.requireCustomer,
      schema: { response: { 200: AccountReply }, body: UpdateBody },
    },
    async (request) => {
      const userId = customerId(request);
      const { user } = request.body;
      // A number is read for the dialling code sent with it, or else for the one held.
      const username = accounts.username(
        user.username,
        user.phoneCode ?? current(userId).phone_code.id,
      );
      // A number that cannot be read comes back as null and is reported beside the other field
      // errors, not ahead of them.
      refuseInvalid([
        ...(username === null ? [PHONE_INVALID_FIELD] : []),
        ...fieldErrorsAt([['email', user.email], ...addressAndNamesValues(user)]),
      ]);
      // Null was already refused above; this narrows the type to a string for the calls below.
      if (username === null) return current(userId);
      accounts.assertUnique(username, user.email, userId);
      // Identity and address are saved together or not at all: a throw in the second write undoes
      // the first.
      app.db.transaction(() => {
        accounts.updateIdentity(userId, {
          username,
          email: user.email.trim(),
          phoneCodeId: user.phoneCode,
        });
        accounts.updateAddressAndNames(userId, addressAndNames(user));
      })();
      return current(userId);
    },
  );

  app.post<{ Body: Type.Static<typeof CompleteBody> }>(
    '/account/completeSignup',
    {
      onRequest: app.requireCustomer,
      schema: { response: { 200: AccountReply }, body: CompleteBody },
    },
    async (request) => {
      const userId = customerId(request);
      const { user } = request.body;
      // A form with no plate, or a blank one, gives '' at whichever level it stops; " AB-123 "
      // gives "AB-123".
      const plate = user.customer.plate?.name?.name.trim() ?? '';
      // An empty plate is left out of the checks, because the customer may complete the sign-up
      // without one.
      refuseInvalid(
        fieldErrorsAt([
          ...addressAndNamesValues(user),
          ...(plate ? [['plate', plate] as ['plate', string]] : []),
        ]),
      );
      app.db.transaction(() => {
        accounts.updateAddressAndNames(userId, addressAndNames(user));
        // Inside the transaction, so a plate that cannot be added also undoes the address and
        // names.
        if (plate) accounts.addPlate(userId, plate);
      })();
      return current(userId);
    },
  );
}
