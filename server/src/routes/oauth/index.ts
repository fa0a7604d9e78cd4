import { OAuthError, Request, Response } from '@node-oauth/oauth2-server';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { setTimeout } from 'node:timers/promises';
import { LoginThrottle, type LoginOutcome } from '../../auth/login-throttle.ts';
import { QueueFull } from '../../auth/work-queue.ts';
import { TOO_MANY_REQUESTS } from '../../errors.ts';
import { RateLimit } from '../../rate-limit.ts';
import { AccountStore } from '../../store/account-store.ts';
import { LoginAddressStore } from '../../store/login-address-store.ts';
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

export const ANONYMOUS_TOKENS_PER_MINUTE = 120;

/** The OAuth 2 token endpoint (client-credentials, password and refresh-token grants) and the revocation endpoint. */
export async function oauthRoutes(app: FastifyInstance): Promise<void> {
  revokeRoute(app);
  const accounts = new AccountStore(app.db);
  const logins = new LoginThrottle(new LoginAddressStore(app.db));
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
      let settle: (outcome: LoginOutcome) => void = () => undefined;
      if (isPassword) {
        const attempt = logins.begin(accounts.loginKey(body.username ?? ''), request.ip);
        if ('refused' in attempt) {
          reply.header('retry-after', String(attempt.refused));
          return oauthError(reply, 429, 'too_many_requests', 'Too many failed logins');
        }
        settle = attempt.settle;
        // Before the hash: a slowed attempt holds no place in the hashing line.
        if (attempt.delayMs > 0) await setTimeout(attempt.delayMs);
      } else if (body.grant_type === 'client_credentials') {
        const wait = anonymousPerAddress.retryAfter(request.ip);
        if (wait > 0) {
          reply.header('retry-after', String(wait));
          return oauthError(reply, 429, 'too_many_requests', 'Too many tokens', TOO_MANY_REQUESTS);
        }
        // Counted from the attempt on, so that parallel requests count while they run; only an
        // issued token counts in the end.
        const stamp = anonymousPerAddress.take(request.ip);
        settle = (outcome) => {
          if (outcome !== 'success') anonymousPerAddress.giveBack(request.ip, stamp);
        };
      }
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
        if (!(error instanceof OAuthError)) {
          settle('void');
          throw error;
        }
        // Only a wrong user name or password counts as a failed login.
        settle(error.name === 'invalid_grant' ? 'failure' : 'void');
        if (error.inner instanceof QueueFull) {
          reply.header('retry-after', '1');
          return oauthError(reply, 503, 'temporarily_unavailable', 'Too many logins at once');
        }
        if (error.code >= 500) throw error;
        return oauthError(reply, error.code, error.name, error.message);
      }
      settle('success');
      return reply.code(200).headers(NO_STORE).send(response.body);
    },
  );
}
