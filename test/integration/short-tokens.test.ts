/*
 * Checks that very short-lived tokens don't make the app refresh before each call. The backend is
 * started with a token life of 60 seconds, Alice signs in, and 31 calls follow at once. The
 * requests recorded by the spy must not include one to the token endpoint.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_CLIENT, TEST_PEOPLE, testApp } from '../../server/test/support';
import { UserService } from '../../src/api/user-service';
import { Http } from '../../src/platform/http/http';
import { client, outcome } from './client';

let server: FastifyInstance;
let origin: string;
beforeEach(async () => {
  server = await testApp({ accessTokenLifetime: 60 });
  // Port 0 lets the system choose a free port, which is read back for the origin.
  await server.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
});
afterEach(() => server.close());

describe('a backend whose tokens live one minute', () => {
  it('lets 31 calls in a row go out on the token of the login, without a refresh', async () => {
    const app = client(origin, TEST_CLIENT);
    const users = app.get(UserService);
    const alice = TEST_PEOPLE.alice;
    expect(
      (await outcome((ok, fail) => users.login(alice.username, alice.password, ok, fail))).ok,
    ).toBe(true);
    // Set after the login, whose own token request would otherwise be counted.
    const send = vi.spyOn(app.get(Http), 'send');

    for (let call = 0; call < 31; call++) {
      expect((await outcome((ok, fail) => users.refreshUser(ok, fail))).ok).toBe(true);
    }

    const tokenRequests = send.mock.calls.filter(([request]) => request.url.endsWith('/token'));
    expect(tokenRequests).toEqual([]);
  });
});
