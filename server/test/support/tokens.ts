/*
 * Gets OAuth tokens for tests by posting to the app's real token endpoint as the registered test
 * client. Both grants go through one request helper, which throws on a refusal, so callers always
 * receive a usable reply. The app must have been seeded with that client, and with the test
 * customers for a password grant, as `testApp` does by default.
 */
import type { FastifyInstance } from 'fastify';
import { TEST_PEOPLE } from '../../src/seed/accounts.ts';
import { formBody } from './form-body.ts';
import { TEST_CLIENT } from './test-app.ts';

/**
 * The refresh token is optional because the type covers both grants.
 */
interface TokenReply {
  access_token: string;
  refresh_token?: string;
  expires_in: number;
}

/**
 * Throwing with the status and body makes a failed login show up here, not later as a puzzling 401
 * in the test that uses the token.
 */
async function requestToken(app: FastifyInstance, fields: Record<string, string>) {
  // `fields` is spread last, so a caller could replace the client's id or secret.
  const body = formBody({
    client_id: TEST_CLIENT.id,
    client_secret: TEST_CLIENT.secret,
    ...fields,
  });
  // `body` brings both the encoded payload and its form content type.
  const reply = await app.inject({ method: 'POST', url: '/oauth/v2/token', ...body });
  if (reply.statusCode !== 200) {
    throw new Error(`token request failed: ${reply.statusCode} ${reply.body}`);
  }
  return reply.json<TokenReply>();
}

/** A client-credentials access token (anonymous). */
export async function anonymousToken(app: FastifyInstance): Promise<string> {
  return (await requestToken(app, { grant_type: 'client_credentials' })).access_token;
}

/** The full token reply of a password grant for a test customer. */
export function passwordGrant(app: FastifyInstance, who: keyof typeof TEST_PEOPLE) {
  const person = TEST_PEOPLE[who];
  return requestToken(app, {
    grant_type: 'password',
    username: person.username,
    password: person.password,
  });
}

/** A password-grant access token of alice or bob. */
export async function customerToken(
  app: FastifyInstance,
  who: keyof typeof TEST_PEOPLE,
): Promise<string> {
  return (await passwordGrant(app, who)).access_token;
}

export function authHeader(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}
