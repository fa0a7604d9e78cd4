/*
 * Checks that a request ends in one failure, and no more, when the server hangs, answers 502 or
 * sends JSON that breaks off. A local server picks its fault from the path, and the client gets a
 * short timeout so that the hanging cases end quickly. The responses left hanging are shared
 * through `held`, which the teardown empties onto the floor before it closes the server.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiService } from '../../src/api/api-service';
import { client, outcome } from './client';

const TIMEOUT_MS = 300;
const held: ServerResponse[] = [];
let server: Server;
let origin: string;

/** A server that misbehaves on purpose, one way per path. */
function faultyServer(): Server {
  return createServer((request, response) => {
    const path = request.url ?? '';
    // Tested first, so that a client on the plain origin gets its token and meets the fault only
    // on the request itself.
    if (path.startsWith('/oauth/v2/token')) {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ access_token: 'tok', expires_in: 3600 }));
    } else if (path.includes('/hang')) {
      // Never answered, only kept: the client's own timeout has to end the request.
      held.push(response);
    } else if (path.includes('/bad-gateway')) {
      response.writeHead(502, { 'Content-Type': 'text/html' });
      response.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
    } else if (path.includes('/broken')) {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"id": 4, "place":');
    } else {
      response.writeHead(404).end();
    }
  });
}

beforeAll(async () => {
  server = faultyServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Closing waits for open connections, so the held responses must be destroyed first or the
  // teardown would not finish.
  held.forEach((response) => response.destroy());
  await new Promise((resolve) => server.close(resolve));
});

describe('a request to a faulty server', () => {
  it.each<[string, 'GET' | 'POST', string]>([
    ['hangs', 'GET', '/hang'],
    ['hangs', 'POST', '/hang'],
    ['answers 502 with an HTML page', 'GET', '/bad-gateway'],
    ['answers 502 with an HTML page', 'POST', '/bad-gateway'],
    ['answers 200 with broken JSON', 'GET', '/broken'],
    ['answers 200 with broken JSON', 'POST', '/broken'],
  ])('that %s ends in exactly one failure (%s)', async (_case, method, path) => {
    const api = client(origin, { id: 'c', secret: 's' }, TIMEOUT_MS).get(ApiService);
    const result = outcome((ok, fail) => api.request(path, ok, fail, method, { a: 1 }));

    expect((await result).ok).toBe(false);
    // Waits one more timeout after the first failure, so that a late second callback would still
    // be counted in `calls`.
    await new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS));
    expect(result.calls).toHaveLength(1);
  });

  it('whose token endpoint hangs fails the request with nothing', async () => {
    // With this prefix the token path no longer starts with /oauth/v2/token but contains /hang, so
    // the token request is the one held.
    const app = client(`${origin}/hang-token`, { id: 'c', secret: 's' }, TIMEOUT_MS);
    const result = await outcome((ok, fail) => app.get(ApiService).request('/park/1', ok, fail));
    expect(result).toEqual({ ok: false, failure: undefined });
  });
});
