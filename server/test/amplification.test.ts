/*
 * Sends bodies the API must turn down and checks that its answers stay short and come from the
 * right stage. A new app is built before a test and closed after it, so no state passes between
 * them. The first group sends no token and expects 401 whatever the body holds; the second adds an
 * anonymous token, gets past that check and meets the limits on fields, size and content type.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { anonymousToken, authHeader, testApp } from './support/index.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

const form = { 'content-type': 'application/x-www-form-urlencoded' };

/** `user[f0]=x&user[f1]=x…`: a form of many unknown fields, about `bytes` long. */
function manyFields(bytes: number): string {
  const fields: string[] = [];
  // The joined text is measured before a field is added, so the result ends at or just past
  // `bytes`. With 21, the lengths seen are 0, 10 and 21, which gives two fields.
  for (let n = 0; fields.join('&').length < bytes; n++) fields.push(`user[f${n}]=x`);
  return fields.join('&');
}

describe('a bad body from a caller without a token', () => {
  it.each([
    ['POST', '/api/v2/register'],
    ['POST', '/api/v2/account/'],
    ['POST', '/api/v2/account/password'],
    ['POST', '/api/v2/booking/'],
    ['POST', '/api/v2/park/1/price'],
  ])('%s %s is refused for the token before the body is read', async (method, url) => {
    // At about 60,000 characters the form stays below the 64 KB limit tested further down, so its
    // size alone would not get it refused.
    const reply = await app.inject({
      method: method as 'POST',
      url,
      payload: manyFields(60_000),
      headers: form,
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ errors: ['Vous devez vous connecter pour continuer'] });
  });

  it('gets a small answer to a JSON body of almost a megabyte', async () => {
    const body = JSON.stringify({
      user: Object.fromEntries(Array.from({ length: 75_000 }, (_, n) => [`f${n}`, 'x'])),
    });
    // Guards the test's own input: 75,000 fields come to 963,900 characters, and a shorter body
    // would prove little about the size of the answer.
    expect(body.length).toBeGreaterThan(900_000);
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v2/register',
      payload: body,
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.body.length).toBeLessThan(200);
  });
});

describe('a bad body from a caller with a token', () => {
  const post = async (payload: string, headers: Record<string, string> = form) =>
    app.inject({
      method: 'POST',
      url: '/api/v2/register',
      payload,
      headers: { ...headers, ...authHeader(await anonymousToken(app)) },
    });

  it('names at most ten refused fields, each once', async () => {
    const reply = await post(manyFields(20_000));
    expect(reply.statusCode).toBe(400);
    const errors = reply.json<{ errors: string[] }>().errors;
    // Some 1,400 unknown fields go in and ten messages come out; the set below has the same size,
    // so no message is repeated.
    expect(errors).toHaveLength(10);
    expect(new Set(errors).size).toBe(10);
  });

  it('answers a form over 64 KB with 413 and a French text', async () => {
    // One long field of 71,680 characters passes 65,536 by itself, so the refusal comes from size
    // and not from the number of fields.
    const reply = await post(`user[email]=${'a'.repeat(70 * 1024)}`);
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ errors: ['La requête est trop volumineuse'] });
  });

  it('does not parse JSON where the route takes a form', async () => {
    // The JSON is well formed, so 415 can come from its content type but not from a parse error.
    const reply = await post('{"user":{"email":"a@b.fr"}}', { 'content-type': 'application/json' });
    expect(reply.statusCode).toBe(415);
    expect(reply.json()).toEqual({ errors: ["Ce type de contenu n'est pas accepté"] });
  });
});
