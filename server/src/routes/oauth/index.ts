import { OAuthError, Request, Response } from '@node-oauth/oauth2-server';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { setTimeout } from 'node:timers/promises';
import { Type } from 'typebox';
import { LoginThrottle, type LoginOutcome } from '../../auth/login-throttle.ts';
import { digest } from '../../auth/secrets.ts';
import { QueueFull } from '../../auth/work-queue.ts';
import { TOO_MANY_REQUESTS } from '../../errors.ts';
import { RateLimit } from '../../rate-limit.ts';
import { AccountStore } from '../../store/account-store.ts';
import { LoginAddressStore } from '../../store/login-address-store.ts';
import { TokenStore } from '../../store/token-store.ts';
import { BASIC_CHALLENGE, clientAuth } from './client-auth.ts';
import {
  NO_STORE,
  oauthError,
  refuseCredentialsInQuery,
  refuseMalformed,
  TOO_MANY_LOGINS,
} from './oauth-replies.ts';
import { RefreshGrace } from './refresh-grace.ts';
import { revokeRoute } from './revoke.ts';

/** Parameters it does not know are ignored (RFC 6749 §3.2), those it knows are bounded. */
const TokenBody = Type.Object({
  grant_type: Type.Optional(Type.String({ maxLength: 64 })),
  client_id: Type.Optional(Type.String({ maxLength: 200 })),
  client_secret: Type.Optional(Type.String({ maxLength: 200 })),
  username: Type.Optional(Type.String({ maxLength: 64 })),
  password: Type.Optional(Type.String({ maxLength: 200 })),
  refresh_token: Type.Optional(Type.String({ maxLength: 200 })),
  scope: Type.Optional(Type.String({ maxLength: 200 })),
});
type TokenBody = Type.Static<typeof TokenBody>;

export const ANONYMOUS_TOKENS_PER_MINUTE = 120;

/** The OAuth 2 token endpoint (client-credentials, password and refresh-token grants) and the revocation endpoint. */
export async function oauthRoutes(app: FastifyInstance): Promise<void> {
  revokeRoute(app);
  const accounts = new AccountStore(app.db);
  const tokens = new TokenStore(app.db);
  const logins = new LoginThrottle(new LoginAddressStore(app.db));
  const rotations = new RefreshGrace();
  // The app asks for one anonymous token per run; the client's secret ships inside it, so the
  // tokens anyone can mint with it are counted per address.
  const anonymousPerAddress = new RateLimit(ANONYMOUS_TOKENS_PER_MINUTE, 60_000);

  const issued = (reply: FastifyReply, body: unknown) =>
    reply.code(200).headers(NO_STORE).send(body);

  app.post<{ Body: TokenBody }>(
    '/oauth/v2/token',
    { schema: { body: TokenBody }, attachValidation: true },
    async (request, reply) => {
      const refused = refuseCredentialsInQuery(request, reply) ?? refuseMalformed(request, reply);
      if (refused) return refused;
      const credentials = clientAuth(request, request.body);
      if (credentials.kind === 'invalid') {
        if (credentials.basic) reply.headers(BASIC_CHALLENGE);
        return oauthError(reply, 401, 'invalid_client', 'Invalid client authentication');
      }
      const body = {
        ...request.body,
        client_id: credentials.id,
        client_secret: credentials.secret,
      };
      if (body.grant_type === undefined) {
        return oauthError(reply, 400, 'invalid_request', 'Missing parameter: grant_type');
      }

      let settle: (outcome: LoginOutcome) => void = () => undefined;
      let rotated: ((answer: object | undefined) => void) | undefined;
      if (body.grant_type === 'password') {
        const attempt = logins.begin(accounts.loginKey(body.username ?? ''), request.ip);
        if ('refused' in attempt) {
          reply.header('retry-after', String(attempt.refused));
          return oauthError(
            reply,
            429,
            'invalid_request',
            'Too many failed logins',
            TOO_MANY_LOGINS,
          );
        }
        settle = attempt.settle;
        // Before the hash: a slowed attempt holds no place in the hashing line.
        if (attempt.delayMs > 0) await setTimeout(attempt.delayMs);
      } else if (body.grant_type === 'client_credentials') {
        const wait = anonymousPerAddress.retryAfter(request.ip);
        if (wait > 0) {
          reply.header('retry-after', String(wait));
          return oauthError(reply, 429, 'invalid_request', 'Too many tokens', TOO_MANY_REQUESTS);
        }
        // Counted from the attempt on, so that parallel requests count while they run; only an
        // issued token counts in the end.
        const stamp = anonymousPerAddress.take(request.ip);
        settle = (outcome) => {
          if (outcome !== 'success') anonymousPerAddress.giveBack(request.ip, stamp);
        };
      } else if (body.grant_type === 'refresh_token' && body.refresh_token && body.client_id) {
        const tokenDigest = digest(body.refresh_token);
        const earlier = rotations.find(tokenDigest);
        if (earlier) {
          // The same refresh again, just after (or while) it rotated: the same new pair.
          const client = tokens.client(body.client_id, body.client_secret);
          const answer = client?.id === earlier.clientId ? await earlier.answer : undefined;
          if (answer) return issued(reply, answer);
        } else {
          let settleRotation!: (answer: object | undefined) => void;
          rotations.start(
            tokenDigest,
            body.client_id,
            new Promise((resolve) => (settleRotation = resolve)),
          );
          rotated = settleRotation;
        }
      }

      const response = new Response();
      try {
        await app.oauth.token(
          // The client's credentials travel in the body alone, decoded as above.
          new Request({
            method: 'POST',
            headers: { ...request.headers, authorization: '' },
            query: {},
            body,
          }),
          response,
        );
      } catch (error) {
        rotated?.(undefined);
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
        // A client refused in its Basic header is challenged (RFC 6749 §5.2).
        if (error.name === 'invalid_client' && credentials.kind === 'basic') {
          reply.headers(BASIC_CHALLENGE);
          return oauthError(reply, 401, error.name, error.message);
        }
        return oauthError(reply, error.code, error.name, error.message);
      }
      settle('success');
      rotated?.(response.body as object);
      return issued(reply, response.body);
    },
  );
}
