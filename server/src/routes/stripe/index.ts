/*
 * Answers card-token requests the way Stripe's test mode does. The key is checked in
 * preValidation, then the body schema runs, then the handler passes the card to checkCard; a
 * refusal becomes a translated message, a success is recorded through CardStore and returned as a
 * token. Errors share one shape, with 401 for the key, 400 for the body and 402 for the card. Of
 * the card, only brand, last four digits and expiry go past checkCard: the full number and the CVC
 * are neither stored nor sent back here.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { Type } from 'typebox';
import { CardStore } from '../../store/card-store.ts';
import { checkCard } from './test-cards.ts';

/** Stripe's messages, in English and in French (chosen by Accept-Language, as Stripe does). */
const MESSAGES: Record<string, [en: string, fr: string]> = {
  card_declined: ['Your card was declined.', 'Votre carte a été refusée.'],
  test_mode_live_card: [
    'Your card was declined. Your request was in test mode, but used a non test card.',
    'Votre carte a été refusée : une carte de test est attendue en mode test.',
  ],
  expired_card: ['Your card has expired.', 'Votre carte a expiré.'],
  incorrect_cvc: [
    "Your card's security code is incorrect.",
    'Le code de sécurité de votre carte est incorrect.',
  ],
  invalid_cvc: [
    "Your card's security code is invalid.",
    'Le code de sécurité de votre carte est invalide.',
  ],
  processing_error: [
    'An error occurred while processing your card. Try again in a little bit.',
    'Une erreur est survenue lors du traitement de votre carte. Réessayez dans un instant.',
  ],
  incorrect_number: ['Your card number is incorrect.', 'Le numéro de votre carte est incorrect.'],
  invalid_number: [
    'Your card number is not a valid credit card number.',
    "Le numéro de votre carte n'est pas valide.",
  ],
  invalid_expiry_month: [
    "Your card's expiration month is invalid.",
    "Le mois d'expiration de votre carte est invalide.",
  ],
  invalid_expiry_year: [
    "Your card's expiration year is invalid.",
    "L'année d'expiration de votre carte est invalide.",
  ],
};

/**
 * All fields are strings, as a form body carries text, and only their lengths are limited here.
 * Ranges are left to checkCard: month "13" passes this schema and is refused there with a 402. The
 * number may take 30 characters because spaces and hyphens are removed later.
 */
const CardBody = Type.Object(
  {
    card: Type.Object(
      {
        number: Type.String({ maxLength: 30 }),
        exp_month: Type.String({ maxLength: 4 }),
        exp_year: Type.String({ maxLength: 4 }),
        cvc: Type.String({ maxLength: 4 }),
        name: Type.Optional(Type.String({ maxLength: 100 })),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);

/**
 * Whether the caller's `Accept-Language` prefers French to English, as Stripe reads it: the
 * languages by weight (`q`), in the order written among equals; English when neither is named.
 */
export function prefersFrench(header: string | undefined): boolean {
  // For "en;q=0.8, fr-FR" the entries are en at 0.8 and fr at 1, so French wins. A missing header
  // gives one entry with an empty language, which the filter drops, and the answer is English.
  const ranked = (header ?? '')
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      // Parameters other than q are skipped, and the first q found counts.
      const q = params.map((param) => /^\s*q=([\d.]+)\s*$/i.exec(param)?.[1]).find(Boolean);
      // Without a q the weight is 1. The text "0" is truthy, so q=0 does become weight 0 and the
      // filter removes that language; an unreadable weight such as "1.2.3" becomes NaN and is
      // removed too.
      return { language: tag.trim().toLowerCase().split('-')[0], weight: q ? Number(q) : 1, index };
    })
    .filter(({ language, weight }) => (language === 'fr' || language === 'en') && weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  return ranked[0]?.language === 'fr';
}

/**
 * A key without an entry falls back to the processing_error text, so a new refusal code should get
 * its own entry in MESSAGES. Index 0 is English, 1 French.
 */
function message(request: FastifyRequest, key: string): string {
  const texts = MESSAGES[key] ?? MESSAGES['processing_error'];
  return texts ? texts[prefersFrench(request.headers['accept-language']) ? 1 : 0] : key;
}

function stripeError(reply: FastifyReply, status: number, error: Record<string, string>) {
  return reply.code(status).send({ error });
}

/**
 * Stripe's card-token creation in test mode: the publishable key as the bearer (or the basic user),
 * a form body, and Stripe's reply and error shapes. Tokens land in the table the card route reads.
 */
export async function stripeRoutes(app: FastifyInstance): Promise<void> {
  const expected = app.settings.stripePublishableKey;
  const cards = new CardStore(app.db);

  app.post<{ Body: Type.Static<typeof CardBody> }>(
    '/stripe/v1/tokens',
    {
      schema: { body: CardBody },
      // Checked before the body so that a missing key answers like Stripe, whatever was sent.
      preValidation: async (request, reply) => {
        // Runs ahead of the schema check, so a request lacking both key and card gets the 401, not
        // the 400.
        const key = publishableKey(request.headers.authorization);
        if (!key) {
          return stripeError(reply, 401, {
            type: 'invalid_request_error',
            message: 'You did not provide an API key.',
          });
        }
        // A configured key must match exactly. Without one, any key made of "pk_test_" and at
        // least one word character is accepted, so a "pk_live_" key is refused.
        const accepted = expected ? key === expected : /^pk_test_\w+$/.test(key);
        if (!accepted) {
          return stripeError(reply, 401, {
            type: 'invalid_request_error',
            message: 'Invalid API Key provided.',
          });
        }
      },
      attachValidation: true,
    },
    async (request, reply) => {
      // Whichever field broke the schema, the reply names the card as a whole.
      if (request.validationError) {
        return stripeError(reply, 400, {
          type: 'invalid_request_error',
          code: 'parameter_missing',
          message: 'Missing required param: card.',
          param: 'card',
        });
      }
      const checked = checkCard(request.body.card);
      if (!checked.ok) {
        // Only this decline has a message of its own. The others, such as insufficient_funds, are
        // not keys of MESSAGES, so the general card_declined text is looked up by code; the
        // precise reason still travels in decline_code.
        const key = checked.decline === 'test_mode_live_card' ? checked.decline : checked.code;
        return stripeError(reply, 402, {
          type: 'card_error',
          code: checked.code,
          ...(checked.decline ? { decline_code: checked.decline } : {}),
          message: message(request, key),
          param: checked.param,
        });
      }
      const { card } = checked;
      // Twelve random bytes make 24 hex digits after the prefix.
      const id = `tok_${randomBytes(12).toString('hex')}`;
      // Unix time in seconds, not milliseconds; the stored token and the reply carry the same
      // value.
      const created = Math.floor(Date.now() / 1000);
      // Comes before the reply is built, so if it throws, the client receives no token id.
      cards.issueToken(id, card, created);
      return {
        id,
        object: 'token',
        card: {
          id: `card_${randomBytes(12).toString('hex')}`,
          object: 'card',
          brand: card.brand,
          last4: card.last4,
          exp_month: card.exp_month,
          exp_year: card.exp_year,
          funding: 'credit',
          country: 'US',
        },
        client_ip: request.ip,
        created,
        livemode: false,
        type: 'card',
        used: false,
      };
    },
  );
}

/**
 * Undefined means no usable key and leads to the "did not provide" answer. The scheme is read
 * without regard to case.
 */
function publishableKey(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const [scheme, value] = header.split(' ');
  if (scheme?.toLowerCase() === 'bearer') return value;
  if (scheme?.toLowerCase() === 'basic' && value) {
    // With basic authentication the key is the user name, the part before the colon:
    // "pk_test_abc:" gives "pk_test_abc". An empty user name counts as no key.
    return Buffer.from(value, 'base64').toString('utf8').split(':')[0] || undefined;
  }
  return undefined;
}
