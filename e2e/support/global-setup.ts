import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { STUB_ATTRIBUTION, startTileStub } from './tile-stub';

const root = resolve(import.meta.dirname, '../..');
const buildDir = resolve(root, 'e2e/.build');

/**
 * Builds the app for a server on a free loopback port, then starts the reference backend in test
 * mode on a fresh data folder with the demo data, registering the test profile's OAuth client.
 * The journeys read the address and the demo login from the environment; the server stops after
 * the run (or with this process).
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  mkdirSync(buildDir, { recursive: true });
  const tiles = await startTileStub();
  const configuration = testConfiguration(baseUrl, tiles.url);
  const configFile = resolve(buildDir, 'profiles.json');
  writeFileSync(configFile, JSON.stringify(configuration, null, 2));
  const env = { ...process.env, QUAYLOT_PROFILE: 'demo', QUAYLOT_CONFIG: configFile };
  execFileSync('npx', ['tsx', 'config/write-environment.ts'], { cwd: root, env, stdio: 'inherit' });
  execFileSync('npx', ['ng', 'build', '--output-path', resolve(buildDir, 'app')], {
    cwd: root,
    env,
    stdio: 'inherit',
  });

  const dataDir = mkdtempSync(join(tmpdir(), 'quaylot-e2e-'));
  const profile = configuration.profiles.demo;
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(root, 'server/src/server.ts')],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        QUAYLOT_DATA_DIR: dataDir,
        QUAYLOT_TEST_MODE: '1',
        QUAYLOT_SEED: 'demo',
        QUAYLOT_CLIENT_DIR: resolve(buildDir, 'app/browser'),
        QUAYLOT_OAUTH_CLIENT_ID: profile.clientId,
        QUAYLOT_OAUTH_CLIENT_SECRET: profile.clientSecret,
        QUAYLOT_STRIPE_PUBLISHABLE_KEY: profile.stripePublishableKey,
        QUAYLOT_EXIT_WITH_PARENT: '1',
        // Every journey signs its customers up from this one address, many more in an hour than a
        // household would: the limit is raised, and its own test is the backend's.
        QUAYLOT_SIGN_UPS_PER_HOUR: '1000',
      },
    },
  );
  const stop = async () => {
    tiles.server.close();
    if (server.exitCode === null) {
      const exited = new Promise((done) => server.once('exit', done));
      server.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForServer(baseUrl, server);
  } catch (error) {
    await stop();
    throw error;
  }
  const login = JSON.parse(readFileSync(join(dataDir, 'demo-login.json'), 'utf8'));
  process.env['E2E_BASE_URL'] = baseUrl;
  process.env['E2E_DEMO_LOGIN'] = JSON.stringify(login);
  process.env['E2E_OAUTH_CLIENT'] = JSON.stringify({
    id: profile.clientId,
    secret: profile.clientSecret,
  });
  process.env['E2E_TILE_ORIGIN'] = tiles.origin;
  return stop;
}

function testConfiguration(baseUrl: string, tileUrl: string) {
  return {
    profiles: {
      demo: {
        urlMaster: baseUrl,
        clientId: '1_e2eclientidentifierforthebrowserjourneys0000000000',
        clientSecret: 'e2eclientsecretforthebrowserjourneys00000000000000',
        stripePublishableKey: `pk_test_${randomBytes(12).toString('hex')}`,
        stripeApiUrl: `${baseUrl}/stripe`,
      },
    },
    contact: {
      phoneNumber: '0556000000',
      email: 'assistance@quaylot.test',
      website: baseUrl,
    },
    store: { iosAppId: '000000000', androidPackage: 'test.quaylot.app' },
    mapApiKey: 'e2e-map-key',
    mapTileUrl: tileUrl,
    mapTileAttribution: STUB_ATTRIBUTION,
  };
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolvePort(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

async function waitForServer(url: string, server: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt++) {
    if (server.exitCode !== null) throw new Error('The test server stopped at start');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((wake) => setTimeout(wake, 100));
  }
  throw new Error(`The test server did not answer at ${url}`);
}
