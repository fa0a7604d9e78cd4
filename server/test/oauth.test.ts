import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { anonymousToken, authHeader, customerToken, testApp } from './support/index.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

describe('resource authentication', () => {
  it('lets a customer read the account and refuses anonymous, missing and forged tokens', async () => {
    const anonymous = await anonymousToken(app);
    const alice = await customerToken(app, 'alice');
    const cases: [string, Record<string, string>, number][] = [
      ['customer token', authHeader(alice), 200],
      ['anonymous token', authHeader(anonymous), 401],
      ['no header', {}, 401],
      ['forged token', authHeader('not-a-token'), 401],
      ['wrong scheme', { authorization: `Basic ${alice}` }, 401],
    ];
    for (const [name, headers, status] of cases) {
      const reply = await app.inject({ method: 'GET', url: '/api/v2/account/', headers });
      expect(reply.statusCode, name).toBe(status);
      if (status === 401) expect(reply.json().errors, name).toEqual([expect.any(String)]);
    }
  });
});
