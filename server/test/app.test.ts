/*
 * Checks app-wide behaviour through requests: form parsing, error bodies, the service notice,
 * place search, the built client and the faults a test can switch on. Tests that need an app put
 * it in the shared `app` variable, and the hook below closes it. Most requests go through
 * `inject`, which needs no port; the tests that keep a request waiting listen on a real one, since
 * they need connections that stay open side by side. Faults are set by a POST to the app under
 * test and last until they are reset or released.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { parseForm } from '../src/plugins/form-bodies.ts';
import {
  anonymousToken,
  authHeader,
  build,
  formBody,
  TEST_CLIENT,
  testApp,
} from './support/index.ts';

let app: FastifyInstance;
// The optional call is needed because the first test calls `parseForm` directly and leaves `app`
// unset.
afterEach(() => app?.close());

describe('form bodies', () => {
  it('parses the bracket notation the client writes into the records it came from', () => {
    const body = [
      'user[username]=612345678',
      'user[customer][first_name]=Jean',
      'user[customer][plate][][name]=AB-123-CD',
      'user[customer][plate][name][name]=EF-456-GH',
      'user[address][city]=Le%20Bouscat',
    ];
    // The first three pairs are parsed together to show that they merge into one `user` record.
    // The fourth is parsed apart because it uses `plate` as a record with named keys, where the
    // third uses it as a list.
    expect(parseForm(body.slice(0, 3).join('&'))).toEqual({
      user: {
        username: '612345678',
        customer: { first_name: 'Jean', plate: [{ name: 'AB-123-CD' }] },
      },
    });
    expect(parseForm(body[3] ?? '')).toEqual({
      user: { customer: { plate: { name: { name: 'EF-456-GH' } } } },
    });
    expect(parseForm(body[4] ?? '')).toEqual({ user: { address: { city: 'Le Bouscat' } } });
    // Keys that would reach an object's prototype are dropped with their values, so nothing
    // remains of this body.
    expect(parseForm('__proto__[admin]=1&constructor[prototype][admin]=1')).toEqual({});
  });

  it('refuses a body nested deeper than any form of the app', async () => {
    app = await testApp();
    // Builds `a[b][b]…=1` with twelve bracketed levels; the deepest real form above,
    // `user[customer][plate][name][name]`, has four.
    const deep = `a${'[b]'.repeat(12)}=1`;
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v2/register',
      payload: deep,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...authHeader(await anonymousToken(app)),
      },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ errors: [expect.any(String)] });
  });
});

describe('errors', () => {
  it('answers an unexpected failure with a French text and nothing of its cause', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quaylot-app-test-'));
    // The route that throws has to be added before the first `inject`, because that call makes the
    // app ready and Fastify then accepts no more routes.
    app = await build({ dataDir });
    // Vitest runs this after the `afterEach` hook, so the app is closed before its data folder is
    // removed.
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    app.get('/api/v2/boom', async () => {
      throw new Error('SQLITE_CORRUPT: secret table users at /srv/db');
    });
    const reply = await app.inject({ method: 'GET', url: '/api/v2/boom' });
    expect(reply.statusCode).toBe(500);
    // The whole body is compared, so any trace of the thrown message, such as the table name or
    // the path, would fail the test.
    expect(reply.json()).toEqual({ errors: ['Une erreur interne est survenue'] });
  });

  // The two POST rows send the same cut-off JSON. The form route turns it down by content type
  // with 415 before parsing; the test route accepts JSON, tries to parse it and answers 400. That
  // last row needs test mode for its route to exist.
  it.each([
    ['an unknown API path', 'GET', '/api/v2/nothing-here', 404, {}],
    ['a JSON body on a form route', 'POST', '/api/v2/forgot-password', 415, {}],
    ['a JSON body that does not parse', 'POST', '/__test/status', 400, { testMode: true }],
  ])('answers %s with a French error body', async (_name, method, url, status, options) => {
    app = await testApp(options);
    const reply = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload: method === 'POST' ? '{"user":' : undefined,
      headers: {
        ...authHeader(await anonymousToken(app)),
        ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
      },
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ errors: [expect.any(String)] });
  });
});

describe('service notice', () => {
  it('has nothing to say until the operator writes one into the data folder', async () => {
    app = await testApp();
    const token = await anonymousToken(app);
    // Asks again on each call, so that the three checks below see the state of the file at that
    // moment.
    const status = async () =>
      (
        await app.inject({ method: 'GET', url: '/api/v2/status', headers: authHeader(token) })
      ).json();
    expect(await status()).toEqual({ code: 1, title: '', message: '' });
    const notice = { code: 2, title: 'Maintenance', message: 'Le service sera coupé ce soir.' };
    // The file is written while the app is running and the next request shows it, so a new notice
    // needs no restart.
    writeFileSync(join(app.settings.dataDir, 'status.json'), JSON.stringify(notice));
    expect(await status()).toEqual(notice);
    // An unfinished file, as a reader might find halfway through a save, gives the empty notice
    // again instead of an error.
    writeFileSync(join(app.settings.dataDir, 'status.json'), '{"code": 2');
    expect(await status()).toEqual({ code: 1, title: '', message: '' });
  });
});

describe('place search', () => {
  it('finds squares of the demo cities without a token', async () => {
    app = await testApp();
    // The query decodes to `place de la bou`: lower case and cut short, yet it has to find `Place
    // de la Bourse` as the first result.
    const reply = await app.inject({ method: 'GET', url: '/places?q=place%20de%20la%20bou' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()[0]).toEqual({
      name: 'Place de la Bourse',
      description: expect.any(String),
      latitude: expect.any(Number),
      longitude: expect.any(Number),
    });
    // Without `q` the request is refused, not answered with an empty list.
    expect((await app.inject({ method: 'GET', url: '/places' })).statusCode).toBe(400);
  });
});

describe('the built client', () => {
  it('serves its files and its page for client routes, and never for server paths', async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'quaylot-client-'));
    mkdirSync(join(clientDir, 'assets'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Quaylot</title>');
    writeFileSync(join(clientDir, 'assets', 'main.js'), 'console.log(1)');
    app = await testApp({ clientDir });
    onTestFinished(() => rmSync(clientDir, { recursive: true, force: true }));
    // `/home/map` has no file behind it and gets the page, so that the client can do its own
    // routing. A missing asset or an unknown server path gets a JSON 404 instead: a page with
    // status 200 there would hide the error from the caller.
    const cases: [string, number, string][] = [
      ['/', 200, 'text/html'],
      ['/assets/main.js', 200, 'javascript'],
      ['/home/map', 200, 'text/html'],
      ['/home/booking/12', 200, 'text/html'],
      ['/assets/missing.js', 404, 'application/json'],
      ['/api/v2/unknown', 404, 'application/json'],
      ['/oauth/v2/unknown', 404, 'application/json'],
    ];
    for (const [url, status, type] of cases) {
      const reply = await app.inject({ method: 'GET', url });
      // The URL is passed as the message so that a failure names the row of the table it came
      // from.
      expect(reply.statusCode, url).toBe(status);
      expect(reply.headers['content-type'], url).toContain(type);
    }
  });
});

describe('fault injection', () => {
  // Reads `app` when called, not when defined, so it reaches the app that the running test has
  // built.
  const fault = (body: Record<string, string>) =>
    app.inject({ method: 'POST', url: '/__test/faults', payload: body });

  it('does not exist outside test mode', async () => {
    app = await testApp();
    expect((await fault({ path: '/api/v2/phonecode', kind: 'html500' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
  });

  it.each([false, true])('holds its faults and notice in test mode only (%s)', async (testMode) => {
    app = await testApp({ testMode });
    expect([app.hasDecorator('testFaults'), app.hasDecorator('testNotice')]).toEqual([
      testMode,
      testMode,
    ]);
  });

  it('breaks the chosen paths in each way until reset', async () => {
    app = await testApp({ testMode: true });
    // The token is taken before any fault is set and serves the whole test, including the time
    // when the token route itself is broken.
    const token = await anonymousToken(app);
    const codes = () =>
      app.inject({ method: 'GET', url: '/api/v2/phonecode', headers: authHeader(token) });

    expect((await fault({ path: '/api/v2/phonecode', kind: 'html500' })).statusCode).toBe(204);
    const html = await codes();
    expect([html.statusCode, html.headers['content-type']]).toEqual([
      500,
      'text/html; charset=utf-8',
    ]);

    // `html500` is still set on the exact path at this point. After these two calls the answer is
    // a 200 with a damaged body, so the later fault has taken over from it.
    await fault({ path: '/api/v2/phone*', kind: 'brokenJson' });
    await fault({ path: '/api/v2/phonecode', kind: 'brokenJson' });
    const broken = await codes();
    expect(broken.statusCode).toBe(200);
    expect(() => JSON.parse(broken.body)).toThrow();

    // This kind takes no path: it concerns the token route, which then answers 503.
    await fault({ kind: 'tokenFail' });
    const tokenReply = await app.inject({
      method: 'POST',
      url: '/oauth/v2/token',
      ...formBody({ grant_type: 'client_credentials' }),
    });
    expect(tokenReply.statusCode).toBe(503);

    await app.inject({ method: 'POST', url: '/__test/reset' });
    // A full list and a new token show that the reset cleared both the path fault and the token
    // fault.
    expect((await codes()).json()).toHaveLength(13);
    expect((await anonymousToken(app)).length).toBeGreaterThan(0);
  });

  it('holds a hanging path without an answer until the caller gives up', async () => {
    app = await testApp({ testMode: true });
    await fault({ path: '/api/v2/phonecode', kind: 'hang' });
    // Port 0 lets the system choose a free port. A real connection is needed here because the
    // caller has to be able to drop it.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const caller = new AbortController();
    // Both outcomes become plain strings, so the abort below ends in a value to compare and not in
    // an unhandled rejection.
    const hanging = fetch(`${base}/api/v2/phonecode`, { signal: caller.signal }).then(
      () => 'answered',
      () => 'given up',
    );
    const other = await fetch(`${base}/api/v2/status`);
    expect(other.status).toBe(401);
    // `hanging` comes first in the race and would win if it had settled; the promise that is
    // already resolved wins only while the request is still waiting.
    expect(await Promise.race([hanging, Promise.resolve('pending')])).toBe('pending');
    caller.abort();
    expect(await hanging).toBe('given up');
  });

  it('holds the requests of a path and query until released, then answers them as usual', async () => {
    app = await testApp({ testMode: true });
    // The pattern covers the query string too, so `?held=1` is held while `?held=2` on the same
    // path goes through.
    await fault({ path: '/api/v2/phonecode?held=1*', kind: 'hold' });
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const order: string[] = [];
    const held = fetch(`${base}/api/v2/phonecode?held=1`).then((reply) => {
      order.push('held');
      return reply.status;
    });
    const free = await fetch(`${base}/api/v2/phonecode?held=2`);
    order.push('free');
    expect(free.status).toBe(401);
    expect(await Promise.race([held, Promise.resolve('pending')])).toBe('pending');

    await app.inject({ method: 'POST', url: '/__test/release' });
    // No token was sent, so 401 is the usual answer: the request was delayed and then handled
    // normally.
    expect(await held).toBe(401);
    expect(order).toEqual(['free', 'held']);
    // Nothing releases this second request, so the test would hang here if the hold outlived the
    // release.
    const after = await fetch(`${base}/api/v2/phonecode?held=1`);
    expect(after.status).toBe(401);
  });

  it('holds the replies made at request time until released, then holds no more', async () => {
    app = await testApp({ testMode: true });
    const token = await anonymousToken(app);
    // Unlike `hold`, this kind lets the route work out its answer at once and delays only the
    // sending, which the revoked token below makes visible.
    await fault({ path: '/api/v2/phone*', kind: 'holdReply' });
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const codes = () =>
      fetch(`${base}/api/v2/phonecode`, { headers: authHeader(token) }).then((r) => r.status);
    // Left without `await` on purpose: it cannot settle before the release.
    const held = codes();
    // Sent after the held request: answered while the first still waits.
    expect(await fetch(`${base}/api/v2/status`).then((r) => r.status)).toBe(401);
    expect(await Promise.race([held, Promise.resolve('pending')])).toBe('pending');
    // The token dies while the reply waits: the reply made before still comes.
    await app.inject({
      method: 'POST',
      url: '/oauth/v2/revoke',
      ...formBody({ token, client_id: TEST_CLIENT.id, client_secret: TEST_CLIENT.secret }),
    });

    expect((await app.inject({ method: 'POST', url: '/__test/release' })).statusCode).toBe(204);
    // 200 shows that the token was checked before it was revoked. The next call uses the same
    // token and gets 401, and gets it without another release.
    expect(await held).toBe(200);
    expect(await codes()).toBe(401);
  });

  it('lets a test set the service notice', async () => {
    app = await testApp({ testMode: true });
    const notice = { code: 3, title: 'Information', message: 'Parking fermé.' };
    await app.inject({ method: 'POST', url: '/__test/status', payload: notice });
    const token = await anonymousToken(app);
    const reply = await app.inject({
      method: 'GET',
      url: '/api/v2/status',
      headers: authHeader(token),
    });
    expect(reply.json()).toEqual(notice);
  });
});
