/*
 * Saves and shows the signed-in customer's card through two handlers on `/account/card` that share
 * one `CardStore`. The POST looks up the token from the body, turns it down if it is unknown, too
 * old, used or expired, and otherwise registers it to the customer. The GET reads the stored card
 * back and shows the last four digits of its number. Both run `app.requireCustomer` first and take
 * the customer id from the request's authentication, not from the body.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { customerId } from '../../auth/auth-plugin.ts';
import { Refusal } from '../../errors.ts';
import { CardStore, cardExpired } from '../../store/card-store.ts';
import { CardReply, CardSavedReply } from '../../schemas/replies.ts';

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

/** The customer's payment card, registered from a card token the payment service issued. */
export async function cardRoutes(app: FastifyInstance): Promise<void> {
  const cards = new CardStore(app.db);

  app.post<{ Body: Type.Static<typeof CardBody> }>(
    '/account/card',
    {
      onRequest: app.requireCustomer,
      schema: { response: { 200: CardSavedReply }, body: CardBody },
    },
    async (request) => {
      const userId = customerId(request);
      const id = request.body.payment.token;
      const card = cards.cardToken(id);
      const now = Math.floor(Date.now() / 1000);
      // Both times are in seconds: a token created at 1000 still passes at 2800 and is refused
      // from 2801. An unknown token and an outdated one get the same message.
      if (!card || now - card.created > TOKEN_LIFETIME_S) {
        throw new Refusal(400, [CARD_TOKEN_UNKNOWN]);
      }
      if (card.used) throw new Refusal(400, [CARD_TOKEN_USED]);
      if (cardExpired(card)) throw new Refusal(400, [CARD_EXPIRED]);
      // `register` can still answer false after the `used` check above; the reply then is the same
      // refusal, and `cardValid` is sent only once the store has accepted the card.
      if (!cards.register(userId, id, card)) throw new Refusal(400, [CARD_TOKEN_USED]);
      return { cardValid: true };
    },
  );

  app.get(
    '/account/card',
    { onRequest: app.requireCustomer, schema: { response: { 200: CardReply } } },
    async (request) => {
      const card = cards.card(customerId(request));
      if (!card) throw new Refusal(404, [NO_CARD]);
      return {
        number: `XXXX XXXX XXXX ${card.last4}`,
        brand: card.brand,
        exp_month: card.exp_month,
        exp_year: card.exp_year,
        valid: !cardExpired(card),
      };
    },
  );
}
