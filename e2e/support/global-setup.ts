import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');
const buildDir = resolve(root, 'e2e/.build');

/** Builds the app for a server on a free loopback port, starts that server, stops it after the run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  mkdirSync(buildDir, { recursive: true });
  const configFile = resolve(buildDir, 'profiles.json');
  writeFileSync(configFile, JSON.stringify(testConfiguration(baseUrl), null, 2));
  const env = { ...process.env, QUAYLOT_PROFILE: 'demo', QUAYLOT_CONFIG: configFile };
  execFileSync('npx', ['tsx', 'config/write-environment.ts'], { cwd: root, env, stdio: 'inherit' });
  execFileSync('npx', ['ng', 'build', '--output-path', resolve(buildDir, 'app')], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  const server = spawn(
    process.execPath,
    [
      resolve(root, 'e2e/support/static-server.mjs'),
      resolve(buildDir, 'app/browser'),
      String(port),
    ],
    { stdio: 'inherit' },
  );
  await waitForServer(baseUrl, server);
  process.env['E2E_BASE_URL'] = baseUrl;
  return async () => {
    server.kill();
  };
}

function testConfiguration(baseUrl: string) {
  return {
    profiles: {
      demo: {
        urlMaster: baseUrl,
        clientId: '1_e2eclientidentifierforthebrowserjourneys0000000000',
        clientSecret: 'e2eclientsecretforthebrowserjourneys00000000000000',
        stripePublishableKey: 'pk_test_e2ebrowserjourneys000000',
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
  for (let attempt = 0; attempt < 100; attempt++) {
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
