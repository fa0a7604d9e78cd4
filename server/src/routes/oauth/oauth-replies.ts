import type { FastifyReply, FastifyRequest } from 'fastify';

/** Names that must never travel in an address, where logs and histories keep them. */
const CREDENTIAL_NAMES = [
  'client_id',
  'client_secret',
  'username',
  'password',
  'refresh_token',
  'token',
];

export const TOO_MANY_LOGINS = 'Trop de tentatives de connexion : réessayez dans quelques minutes';

/** French texts for the OAuth error codes a customer may meet. */
const frenchErrors: Record<string, string> = {
  invalid_grant: 'Vos identifiants sont invalides',
  invalid_client: "L'application n'est pas reconnue",
  unauthorized_client: "L'application n'est pas autorisée à cette demande",
  unsupported_grant_type: "Ce type d'autorisation n'est pas pris en charge",
  invalid_request: 'La demande de connexion est invalide',
  temporarily_unavailable: 'Le service est très sollicité : réessayez dans un instant',
};

/** The token endpoints' replies are never kept by a cache. */
export const NO_STORE = { 'cache-control': 'no-store', pragma: 'no-cache' };

/** An OAuth error body, with the French text the app shows beside the standard code. */
export function oauthError(
  reply: FastifyReply,
  status: number,
  code: string,
  description: string,
  french = frenchErrors[code] ?? frenchErrors['invalid_request'],
) {
  return reply
    .code(status)
    .headers(NO_STORE)
    .send({
      error: code,
      error_description: description,
      errors: [french],
    });
}

/** Refuses a request whose address carries a credential: only the form body may. */
export function refuseCredentialsInQuery(request: FastifyRequest, reply: FastifyReply) {
  const query = request.query as Record<string, unknown>;
  if (!CREDENTIAL_NAMES.some((name) => name in query)) return undefined;
  return oauthError(
    reply,
    400,
    'invalid_request',
    'Credentials are accepted in the form body only',
  );
}

/** Refuses a body its schema refused (a value too long, a repeated field) as an OAuth error. */
export function refuseMalformed(request: FastifyRequest, reply: FastifyReply) {
  if (!request.validationError) return undefined;
  return oauthError(reply, 400, 'invalid_request', 'Malformed request parameters');
}
