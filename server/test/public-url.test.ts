/*
 * Checks that absolute addresses in replies come from the server's own settings or listening
 * address, not from the request. A photo address is read out of a car-park reply, once by
 * injection with a configured origin and once over a real connection without one. The last tests
 * cover how the setting itself is read and refused.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { seedBordeaux } from '../src/seed/bordeaux.ts';
import { anonymousToken, authHeader, testApp } from './support/index.ts';

let app: FastifyInstance;
afterEach(() => app.close());

/** The photo address of the first car park that has one, asked for with a forged `Host`. */
async function firstPhoto(base = ''): Promise<string> {
  // Starts from the lowest picture id, so the car park found has at least one photo and the first
  // entry of its picture list exists. The demo data must be seeded before this runs.
  const id = app.db
    .prepare('SELECT parking_id FROM parking_pictures ORDER BY id LIMIT 1')
    .pluck()
    .get() as number;
  const headers = { ...authHeader(await anonymousToken(app)), host: 'attacker.example' };
  if (!base) {
    return (await app.inject({ url: `/api/v2/park/${id}`, headers })).json().picture[0].picture;
  }
  const reply = await fetch(`${base}/api/v2/park/${id}`, { headers });
  return ((await reply.json()) as { picture: { picture: string }[] }).picture[0]?.picture ?? '';
}

describe('absolute addresses', () => {
  it('are built on the configured public origin, whatever Host the caller sent', async () => {
    app = await testApp({ publicUrl: 'https://parking.quaylot.example' });
    seedBordeaux(app.db);
    expect(await firstPhoto()).toMatch(
      /^https:\/\/parking\.quaylot\.example\/api\/v2\/park\/picture\/[a-z-]+\.svg$/,
    );
  });

  it('are built on the listening address when no origin is configured', async () => {
    app = await testApp();
    seedBordeaux(app.db);
    // Port 0 lets the system pick a free port; the address returned by the call carries the real
    // one, which the photo address must repeat.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    expect((await firstPhoto(base)).startsWith(`${base}/api/v2/park/picture/`)).toBe(true);
  });

  // A trailing slash is dropped, so paths can be appended to the origin without doubling it.
  it.each([
    ['https://parking.quaylot.example', 'https://parking.quaylot.example'],
    ['http://127.0.0.1:8100/', 'http://127.0.0.1:8100'],
    ['', undefined],
  ])('reads QUAYLOT_PUBLIC_URL %j as %j', (text, origin) => {
    expect(loadConfig({ QUAYLOT_PUBLIC_URL: text }).publicUrl).toBe(origin);
  });

  // The three values fail for different reasons: no scheme, a scheme other than http or https, and
  // a path after the host.
  it.each(['parking.quaylot.example', 'ftp://quaylot.example', 'https://quaylot.example/app'])(
    'refuses QUAYLOT_PUBLIC_URL %j with its name',
    (text) => {
      expect(() => loadConfig({ QUAYLOT_PUBLIC_URL: text })).toThrow(/QUAYLOT_PUBLIC_URL/);
    },
  );
});
