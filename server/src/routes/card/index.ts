import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { customerId } from '../../auth/auth-plugin.ts';
import { Refusal } from '../../errors.ts';
import { cardExpired, customerCard } from '../../store/card-store.ts';

export const CARD_TOKEN_UNKNOWN =
  "Cette carte n'a pas pu être vérifiée, veuillez la saisir à nouveau";
export const CARD_TOKEN_USED = 'Cette carte a déjà été enregistrée, veuillez la saisir à nouveau';
export const CARD_EXPIRED = 'Cette carte a expiré';
export const NO_CARD = "Vous n'avez pas encore enregistré de carte";

/** A Stripe test token lives this long, as Stripe's own do not outlast a few minutes of use. */
const TOKEN_LIFETIME_S = 30 * 60;

const CardBody = Type.Object(
  {
    payment: Type.Object(
      { token: Type.String({ minLength: 1, maxLength: 100 }) },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);

interface TokenRow {
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  created: number;
  used: number;
}

/** The customer's payment card, registered from a card token the payment service issued. */
export async function cardRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const token = db.prepare<[string], TokenRow>(
    'SELECT brand, last4, exp_month, exp_year, created, used FROM stripe_tokens WHERE id = ?',
  );
  const spend = db.prepare('UPDATE stripe_tokens SET used = 1 WHERE id = ? AND used = 0');
  const save = db.prepare(
    `INSERT INTO cards (user_id, brand, last4, exp_month, exp_year) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET brand = excluded.brand, last4 = excluded.last4,
       exp_month = excluded.exp_month, exp_year = excluded.exp_year,
       created = strftime('%Y-%m-%dT%H:%M:%SZ', 'now')`,
  );

  app.post<{ Body: Type.Static<typeof CardBody> }>(
    '/account/card',
    { preHandler: app.requireCustomer, schema: { body: CardBody } },
    async (request) => {
      const userId = customerId(request);
      const id = request.body.payment.token;
      const card = token.get(id);
      const now = Math.floor(Date.now() / 1000);
      if (!card || now - card.created > TOKEN_LIFETIME_S) {
        throw new Refusal(400, [CARD_TOKEN_UNKNOWN]);
      }
      if (card.used) throw new Refusal(400, [CARD_TOKEN_USED]);
      if (cardExpired(card)) throw new Refusal(400, [CARD_EXPIRED]);
      db.transaction(() => {
        if (spend.run(id).changes !== 1) throw new Refusal(400, [CARD_TOKEN_USED]);
        save.run(userId, card.brand, card.last4, card.exp_month, card.exp_year);
      })();
      return { cardValid: true };
    },
  );

  app.get('/account/card', { preHandler: app.requireCustomer }, async (request) => {
    const card = customerCard(db, customerId(request));
    if (!card) throw new Refusal(404, [NO_CARD]);
    return {
      number: `XXXX XXXX XXXX ${card.last4}`,
      brand: card.brand,
      exp_month: card.exp_month,
      exp_year: card.exp_year,
      valid: !cardExpired(card),
    };
  });
}
