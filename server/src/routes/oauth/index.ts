import { OAuthError, Request, Response } from '@node-oauth/oauth2-server';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { QueueFull } from '../../auth/work-queue.ts';
import { RateLimit } from '../../rate-limit.ts';

const TokenBody = Type.Object(
  {
    grant_type: Type.String({ maxLength: 64 }),
    client_id: Type.Optional(Type.String({ maxLength: 200 })),
    client_secret: Type.Optional(Type.String({ maxLength: 200 })),
    username: Type.Optional(Type.String({ maxLength: 64 })),
    password: Type.Optional(Type.String({ maxLength: 200 })),
    refresh_token: Type.Optional(Type.String({ maxLength: 200 })),
    scope: Type.Optional(Type.String({ maxLength: 200 })),
  },
  { additionalProperties: false },
);
type TokenBody = Type.Static<typeof TokenBody>;

/** Names that must never travel in an address, where logs and histories keep them. */
const CREDENTIAL_NAMES = ['client_id', 'client_secret', 'username', 'password', 'refresh_token'];

/** French texts for the OAuth error codes a customer may meet. */
const frenchErrors: Record<string, string> = {
  invalid_grant: 'Vos identifiants sont invalides',
  invalid_client: "L'application n'est pas reconnue",
  unauthorized_client: "L'application n'est pas autorisée à cette demande",
  unsupported_grant_type: "Ce type d'autorisation n'est pas pris en charge",
  invalid_request: 'La demande de connexion est invalide',
  too_many_requests: 'Trop de tentatives de connexion : réessayez dans quelques minutes',
  temporarily_unavailable: 'Le service est très sollicité : réessayez dans un instant',
};

const WINDOW_MS = 15 * 60 * 1000;

function oauthError(reply: FastifyReply, status: number, code: string, description: string) {
  return reply
    .code(status)
    .headers({ 'cache-control': 'no-store', pragma: 'no-cache' })
    .send({
      error: code,
      error_description: description,
      errors: [frenchErrors[code] ?? frenchErrors['invalid_request']],
    });
}

/** The OAuth 2 token endpoint: client-credentials, password and refresh-token grants. */
export async function oauthRoutes(app: FastifyInstance): Promise<void> {
  const perUser = new RateLimit(5, WINDOW_MS);
  const perAddress = new RateLimit(20, WINDOW_MS);

  app.post<{ Body: TokenBody }>(
    '/oauth/v2/token',
    { schema: { body: TokenBody } },
    async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      if (CREDENTIAL_NAMES.some((name) => name in query)) {
        return oauthError(
          reply,
          400,
          'invalid_request',
          'Credentials are accepted in the form body only',
        );
      }
      const body = request.body;
      const isPassword = body.grant_type === 'password';
      const userKey = `user:${body.username ?? ''}`;
      const addressKey = `address:${request.ip}`;
      // Taken before the password is hashed, so that parallel attempts count while they run.
      const attempt = isPassword
        ? RateLimit.takeAll([
            [perUser, userKey],
            [perAddress, addressKey],
          ])
        : undefined;
      if (attempt && attempt.wait > 0) {
        reply.header('retry-after', String(attempt.wait));
        return oauthError(reply, 429, 'too_many_requests', 'Too many failed logins');
      }
      const giveBack = () => {
        if (!attempt) return;
        perUser.giveBack(userKey, attempt.stamps[0] ?? 0);
        perAddress.giveBack(addressKey, attempt.stamps[1] ?? 0);
      };
      const response = new Response();
      try {
        await app.oauth.token(
          new Request({
            method: 'POST',
            headers: request.headers,
            query: {},
            body,
          }),
          response,
        );
      } catch (error) {
        if (!(error instanceof OAuthError)) throw error;
        // Only a wrong user name or password counts as a failed login.
        if (error.name !== 'invalid_grant') giveBack();
        if (error.inner instanceof QueueFull) {
          reply.header('retry-after', '1');
          return oauthError(reply, 503, 'temporarily_unavailable', 'Too many logins at once');
        }
        if (error.code >= 500) throw error;
        return oauthError(reply, error.code, error.name, error.message);
      }
      if (isPassword) {
        giveBack();
        perUser.clear(userKey);
      }
      return reply
        .code(200)
        .headers({ 'cache-control': 'no-store', pragma: 'no-cache' })
        .send(response.body);
    },
  );
}
