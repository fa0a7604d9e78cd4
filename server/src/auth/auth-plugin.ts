import OAuth2Server, { Request, Response } from '@node-oauth/oauth2-server';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Refusal } from '../errors.ts';
import { oauthModel, type TokenUser } from './oauth-model.ts';

/** Who sent a request: a customer (password-grant token) or an anonymous client. */
export interface Caller {
  userId: number | null;
  clientId: string;
  /** The login chain of a customer's token. */
  familyId: number | null;
}

type Guard = (request: FastifyRequest, reply?: FastifyReply) => Promise<void>;

declare module 'fastify' {
  interface FastifyInstance {
    oauth: OAuth2Server;
    /** Any valid access token, anonymous client-credentials tokens included. */
    requireToken: Guard;
    /** A customer's token (password grant or its refresh). */
    requireCustomer: Guard;
  }
  interface FastifyRequest {
    caller: Caller;
  }
}

export interface AuthOptions {
  accessTokenLifetime: number;
  refreshTokenLifetime?: number;
}

export const SIGN_IN_REQUIRED = 'Vous devez vous connecter pour continuer';

/** The token of an `Authorization: Bearer` header, the scheme read in any case (RFC 7235). */
function bearerToken(header: string): string | undefined {
  return /^bearer[ \t]+([0-9a-zA-Z\-._~+/]+=*)[ \t]*$/i.exec(header)?.[1];
}

/** The customer id of a request whose route declared `requireCustomer`. */
export function customerId(request: FastifyRequest): number {
  const id = request.caller.userId;
  if (id === null) throw new Refusal(401, [SIGN_IN_REQUIRED]);
  return id;
}

export const authPlugin = fp<AuthOptions>(
  async (app: FastifyInstance, options) => {
    const oauth = new OAuth2Server({
      model: oauthModel(app.db),
      accessTokenLifetime: options.accessTokenLifetime,
      refreshTokenLifetime: options.refreshTokenLifetime ?? 30 * 24 * 3600,
      alwaysIssueNewRefreshToken: true,
      requireClientAuthentication: { password: true, refresh_token: true },
    });
    app.decorate('oauth', oauth);
    app.decorateRequest('caller', null as unknown as Caller);

    const requireToken: Guard = async (request, reply) => {
      // Only the Authorization header counts: a token in a query or a body is never looked at.
      const header = request.headers.authorization;
      const given = header === undefined ? undefined : bearerToken(header);
      const refuse = () => {
        // The challenge of RFC 6750 §3, naming the fault once a token was given.
        reply?.header(
          'www-authenticate',
          header === undefined
            ? 'Bearer realm="quaylot"'
            : 'Bearer realm="quaylot", error="invalid_token"',
        );
        return new Refusal(401, [SIGN_IN_REQUIRED]);
      };
      if (!given) throw refuse();
      const probe = new Request({
        method: request.method,
        headers: { authorization: `Bearer ${given}` },
        query: {},
        body: {},
      });
      try {
        const token = await oauth.authenticate(probe, new Response());
        const user = token.user as TokenUser;
        request.caller = {
          userId: user.id,
          clientId: token.client.id,
          familyId: user.familyId ?? null,
        };
      } catch {
        throw refuse();
      }
    };
    app.decorate('requireToken', requireToken);
    app.decorate('requireCustomer', async (request: FastifyRequest, reply?: FastifyReply) => {
      // What a customer's token reads is private: no cache keeps it (a route may say more).
      reply?.header('cache-control', 'no-store');
      await requireToken(request, reply);
      if (request.caller.userId === null) {
        reply?.header('www-authenticate', 'Bearer realm="quaylot", error="invalid_token"');
        throw new Refusal(401, [SIGN_IN_REQUIRED]);
      }
    });
  },
  { name: 'quaylot-auth', dependencies: ['quaylot-database'] },
);
