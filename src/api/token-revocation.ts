import type { ApiConfig } from '../core/app-state';
import { type Http, isSuccess } from '../platform/http/http';
import { formEncode } from './form-encode';

/**
 * Tells the backend that a refresh token is no longer used (RFC 7009), authenticated as the token
 * request is. Nobody waits for the answer: the session is already gone on this side, and a failed
 * revocation is only logged, without the token.
 */
export function revokeRefreshToken(
  http: Http,
  config: ApiConfig,
  token: string,
  timeoutMs: number,
): void {
  const form = formEncode({
    token,
    token_type_hint: 'refresh_token',
    client_id: config.client_id,
    client_secret: config.client_secret,
  });
  const revoked = http.send({
    method: 'POST',
    url: `${config.authUrl}revoke`,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: { form },
    timeoutMs,
  });
  revoked.then(
    (reply) => {
      if (!isSuccess(reply.status))
        console.log(`Token revocation failed: ${reply.error ?? reply.status}`);
    },
    () => console.log('Token revocation failed'),
  );
}
