import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build as buildApp, type BuildOptions } from '../../src/app.ts';
import { openSeededDatabase, type SeedKind } from '../../src/seed/seed.ts';

export const TEST_CLIENT = {
  id: '1_testclient0000000000000000000000000000000000000000',
  secret: 'testsecret000000000000000000000000000000000000000',
};

/** Made anew for each run: no key, even a test one, is written into the source. */
export const TEST_STRIPE_KEY = `pk_test_${randomBytes(12).toString('hex')}`;

export interface TestBuildOptions extends Omit<BuildOptions, 'db'> {
  /** SQLite file; an in-memory database by default. */
  databaseFile?: string;
  /** What a fresh database is filled with (default 'none'). */
  seed?: SeedKind;
  /** The OAuth client to register at seed time; otherwise one is generated into `dataDir`. */
  oauthClient?: { id: string; secret: string };
}

/** The app on a database opened and seeded as the server's start does it. */
export async function build(options: TestBuildOptions): Promise<FastifyInstance> {
  const { databaseFile = ':memory:', seed = 'none', oauthClient, ...appOptions } = options;
  const db = await openSeededDatabase(databaseFile, {
    kind: seed,
    dataDir: appOptions.dataDir,
    oauthClient,
  });
  return buildApp({ ...appOptions, db });
}

/**
 * A built app on a fresh in-memory database seeded with the test client and the customers alice
 * (with a valid card) and bob, and its own temporary data folder, removed when the app closes.
 */
export async function testApp(options: Partial<TestBuildOptions> = {}): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quaylot-server-test-'));
  const app = await build({
    seed: 'minimal',
    oauthClient: TEST_CLIENT,
    stripePublishableKey: TEST_STRIPE_KEY,
    ...options,
    dataDir: options.dataDir ?? dataDir,
  });
  app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }));
  await app.ready();
  return app;
}
