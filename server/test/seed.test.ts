/*
 * Checks what the server writes on its first start with demo data, and that seeding is done wholly
 * or not at all. The first group shares one app and one data folder, built once, and logs in with
 * the credentials that the seed left in that folder. The second group gives each test its own
 * folder and prepares the database by hand before the app is built on it. Building the app is what
 * runs the seed, so any prepared state has to be in the file and its connection closed beforehand.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { seedGenerated } from '../src/seed/generate.ts';
import { readDemoLogins } from '../src/seed/seed.ts';
import { authHeader, build, formBody } from './support/index.ts';

let dataDir: string;
let app: FastifyInstance;
let client: { id: string; secret: string };

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quaylot-seed-test-'));
  app = await build({ dataDir, databaseFile: join(dataDir, 'quaylot.sqlite'), seed: 'demo' });
  // Can be read only after the build, which generates this file; the logins below need its id and
  // secret.
  client = JSON.parse(readFileSync(join(dataDir, 'oauth-client.json'), 'utf8'));
});
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function login(username: string, password: string): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/oauth/v2/token',
    ...formBody({
      client_id: client.id,
      client_secret: client.secret,
      grant_type: 'password',
      username,
      password,
    }),
  });
  // Checked here so that a failed login stops the test at once, instead of showing up later as a
  // missing token.
  expect(reply.statusCode).toBe(200);
  return reply.json().access_token;
}

const get = (url: string, token: string) =>
  app.inject({ method: 'GET', url, headers: authHeader(token) });

describe('first-run demo seed', () => {
  it('generates the OAuth client in the operator form, readable by its owner only', () => {
    // With a one-digit number the id has 1 + 1 + 49 = 51 or 1 + 1 + 50 = 52 characters, the two
    // lengths accepted below.
    expect(client.id).toMatch(/^\d+_[a-z0-9]{49,50}$/);
    expect(client.id.length).toBeGreaterThanOrEqual(51);
    expect(client.id.length).toBeLessThanOrEqual(52);
    expect(client.secret).toMatch(/^[a-z0-9]{49,50}$/);
    // The mask keeps the permission bits of group and others: mode 0600 gives 0, while 0644 would
    // give 044 and fail.
    expect(statSync(join(dataDir, 'oauth-client.json')).mode & 0o077).toBe(0);
  });

  it('creates a complete demo customer with a card, plates, bookings and invoices', async () => {
    const logins = readDemoLogins(dataDir);
    const token = await login(logins?.customer.username ?? '', logins?.customer.password ?? '');
    const user = (await get('/api/v2/account/', token)).json().user;
    expect(user.cardValid).toBe(true);
    expect(user.customer.first_name).not.toBe('');
    expect(user.customer.plate.length).toBeGreaterThan(0);

    const invoices = (await get('/api/v2/account/invoice', token)).json();
    expect(invoices.length).toBeGreaterThan(0);
    const pdf = await get(`/api/v2/account/invoice/${invoices[0].id}`, token);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // A PDF begins with these five bytes, so this looks at the content itself and not just at the
    // declared type.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('creates an account whose sign-up is not complete', async () => {
    const logins = readDemoLogins(dataDir);
    const token = await login(
      logins?.withoutFirstName.username ?? '',
      logins?.withoutFirstName.password ?? '',
    );
    expect((await get('/api/v2/account/', token)).json().user.customer.first_name).toBe('');
  });

  it('leaves a seeded database as it is on the next start', async () => {
    // A second app opens the same database file while the first is still running, which lets the
    // two user counts be compared directly.
    const again = await build({
      dataDir,
      databaseFile: join(dataDir, 'quaylot.sqlite'),
      seed: 'demo',
    });
    try {
      const users = again.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
      expect(users).toBe(app.db.prepare('SELECT COUNT(*) FROM users').pluck().get());
      expect(readDemoLogins(dataDir)?.customer.password).toBeTruthy();
    } finally {
      await again.close();
    }
  });
});

describe('seeding in one transaction', () => {
  const fresh = () => {
    const dir = mkdtempSync(join(tmpdir(), 'quaylot-seed-once-'));
    // Registered with the running test, so the folder goes even when an assertion fails. For that
    // reason this helper must be called inside a test, not while the group is being set up.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    return { dataDir: dir, databaseFile: join(dir, 'quaylot.sqlite') };
  };

  it('seeds the demo into a data folder that a benchmark generation filled first', async () => {
    const files = fresh();
    const generated = openDatabase(files.databaseFile);
    seedGenerated(generated, 200);
    generated.close();
    const seededApp = await build({ ...files, seed: 'demo' });
    try {
      const count = (sql: string) => seededApp.db.prepare(sql).pluck().get();
      // The generated car parks number 200, so a higher count proves that the demo added its own
      // to them.
      expect(count('SELECT COUNT(*) FROM parkings')).toBeGreaterThan(200);
      // The demo must not create a second Bordeaux beside one that is already there.
      expect(count("SELECT COUNT(*) FROM cities WHERE name = 'Bordeaux'")).toBe(1);
      expect(count('SELECT COUNT(*) FROM users')).toBe(2);
    } finally {
      await seededApp.close();
    }
  });

  it('leaves nothing behind when a step fails, so that the next start seeds again', async () => {
    const files = fresh();
    const broken = openDatabase(files.databaseFile);
    // A stray car park holding the page name of a demo one makes the demo's insert fail.
    broken
      .prepare("INSERT INTO cities (name, slug, latitude, longitude) VALUES ('X', 'x', 0, 0)")
      .run();
    // City 1 is the row inserted just above, the first in a new database. The slug is left as a
    // parameter because the clash depends on it.
    const stray = broken.prepare(
      `INSERT INTO parkings (city_id, title, reference, address, zip_code, town, latitude, longitude,
         state, hourly_price, slug) VALUES (1, 'X', 'X', 'x', '00000', 'X', 0, 0, 1, 1, ?)`,
    );
    const slug = 'victoire';
    stray.run(slug);
    broken.close();
    // The error comes from the database's uniqueness rule and must reach the caller of the build,
    // not be swallowed during start-up.
    await expect(build({ ...files, seed: 'demo' })).rejects.toThrow(/UNIQUE/);
    const after = openDatabase(files.databaseFile);
    const count = (sql: string) => after.prepare(sql).pluck().get();
    // Both counts at zero show that the failed seed was rolled back. Leftover users or clients
    // could make the next start take the database for a seeded one.
    expect([
      count('SELECT COUNT(*) FROM oauth_clients'),
      count('SELECT COUNT(*) FROM users'),
    ]).toEqual([0, 0]);
    // Removes the row that caused the clash; otherwise the retry would fail in the same way.
    after.prepare('DELETE FROM parkings').run();
    after.close();
    const again = await build({ ...files, seed: 'demo' });
    try {
      expect(again.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(2);
    } finally {
      await again.close();
    }
  });
});
