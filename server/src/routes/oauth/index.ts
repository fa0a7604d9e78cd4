import { OAuthError, Request, Response } from '@node-oauth/oauth2-server';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { QueueFull } from '../../auth/work-queue.ts';
import { TOO_MANY_REQUESTS } from '../../errors.ts';
import { RateLimit } from '../../rate-limit.ts';
import { AccountStore } from '../../store/account-store.ts';
import { NO_STORE, oauthError, refuseCredentialsInQuery } from './oauth-replies.ts';
import { revokeRoute } from './revoke.ts';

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

const WINDOW_MS = 15 * 60 * 1000;
export const ANONYMOUS_TOKENS_PER_MINUTE = 120;

/** The OAuth 2 token endpoint (client-credentials, password and refresh-token grants) and the revocation endpoint. */
export async function oauthRoutes(app: FastifyInstance): Promise<void> {
  revokeRoute(app);
  const accounts = new AccountStore(app.db);
  const perUser = new RateLimit(5, WINDOW_MS);
  const perAddress = new RateLimit(20, WINDOW_MS);
  // The app asks for one anonymous token per run; the client's secret ships inside it, so the
  // tokens anyone can mint with it are counted per address.
  const anonymousPerAddress = new RateLimit(ANONYMOUS_TOKENS_PER_MINUTE, 60_000);

  app.post<{ Body: TokenBody }>(
    '/oauth/v2/token',
    { schema: { body: TokenBody } },
    async (request, reply) => {
      const refused = refuseCredentialsInQuery(request, reply);
      if (refused) return refused;
      const body = request.body;
      const isPassword = body.grant_type === 'password';
      const userKey = `user:${accounts.loginKey(body.username ?? '')}`;
      const addressKey = `address:${request.ip}`;
      // Taken before the password is hashed, so that parallel attempts count while they run.
      const limits: [RateLimit, string][] = isPassword
        ? [
            [perUser, userKey],
            [perAddress, addressKey],
          ]
        : body.grant_type === 'client_credentials'
          ? [[anonymousPerAddress, addressKey]]
          : [];
      const attempt = RateLimit.takeAll(limits);
      if (attempt.wait > 0) {
        reply.header('retry-after', String(attempt.wait));
        return isPassword
          ? oauthError(reply, 429, 'too_many_requests', 'Too many failed logins')
          : oauthError(reply, 429, 'too_many_requests', 'Too many tokens', TOO_MANY_REQUESTS);
      }
      const giveBack = () =>
        limits.forEach(([limit, key], i) => limit.giveBack(key, attempt.stamps[i] ?? 0));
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
        // Only a wrong user name or password counts as a failed login, only an issued token as one.
        if (!isPassword || error.name !== 'invalid_grant') giveBack();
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
      return reply.code(200).headers(NO_STORE).send(response.body);
    },
  );
}
