import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { digest } from '../../auth/secrets.ts';
import { TokenStore, type TokenOwner } from '../../store/token-store.ts';
import { BASIC_CHALLENGE, clientAuth } from './client-auth.ts';
import {
  NO_STORE,
  oauthError,
  refuseCredentialsInQuery,
  refuseMalformed,
} from './oauth-replies.ts';

/** Parameters it does not know are ignored, as at the token endpoint. */
const RevokeBody = Type.Object({
  token: Type.Optional(Type.String({ maxLength: 200 })),
  token_type_hint: Type.Optional(Type.String({ maxLength: 64 })),
  client_id: Type.Optional(Type.String({ maxLength: 200 })),
  client_secret: Type.Optional(Type.String({ maxLength: 200 })),
});
type RevokeBody = Type.Static<typeof RevokeBody>;

/**
 * Token revocation (RFC 7009): the client authenticates as at the token endpoint. A refresh token,
 * or a customer's access token, ends its whole login chain; an anonymous access token ends alone.
 * A token unknown, already revoked or issued to another client gets the same empty 200, so the
 * answer tells nothing about tokens the caller does not hold.
 */
export function revokeRoute(app: FastifyInstance): void {
  const tokens = new TokenStore(app.db);

  const find = (tokenHash: string, hint: string | undefined): TokenOwner | undefined => {
    const lookups = [
      () => tokens.refreshTokenOwner(tokenHash),
      () => tokens.accessTokenOwner(tokenHash),
    ];
    if (hint === 'access_token') lookups.reverse();
    for (const lookup of lookups) {
      const owner = lookup();
      if (owner) return owner;
    }
    return undefined;
  };

  app.post<{ Body: RevokeBody }>(
    '/oauth/v2/revoke',
    { schema: { body: RevokeBody }, attachValidation: true },
    async (request, reply) => {
      const refused = refuseCredentialsInQuery(request, reply) ?? refuseMalformed(request, reply);
      if (refused) return refused;
      const body = request.body;
      const credentials = clientAuth(request, body);
      const client =
        credentials.kind !== 'invalid' && credentials.id
          ? tokens.client(credentials.id, credentials.secret)
          : undefined;
      if (!client) {
        const basic =
          credentials.kind === 'invalid' ? credentials.basic : credentials.kind === 'basic';
        if (basic) reply.headers(BASIC_CHALLENGE);
        return oauthError(reply, 401, 'invalid_client', 'Invalid client credentials');
      }
      if (!body.token) return oauthError(reply, 400, 'invalid_request', 'Missing parameter: token');
      const tokenHash = digest(body.token);
      const owner = find(tokenHash, body.token_type_hint);
      if (owner && owner.clientId === client.id) {
        if (owner.familyId !== null) tokens.revokeChain(owner.familyId);
        else tokens.deleteAccessToken(tokenHash);
      }
      return reply.code(200).headers(NO_STORE).send();
    },
  );
}
