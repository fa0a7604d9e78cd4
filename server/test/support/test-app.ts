import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type BuildOptions } from '../../src/app.ts';

export const TEST_CLIENT = {
  id: '1_testclient0000000000000000000000000000000000000000',
  secret: 'testsecret000000000000000000000000000000000000000',
};

/** Made anew for each run: no key, even a test one, is written into the source. */
export const TEST_STRIPE_KEY = `pk_test_${randomBytes(12).toString('hex')}`;

/**
 * A built app on a fresh in-memory database seeded with the test client and the customers alice
 * (with a valid card) and bob, and its own temporary data folder, removed when the app closes.
 */
export async function testApp(options: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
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
