/**
 * `npm start`: prepares the demo on one origin. On first run it creates the data folder with the
 * server's OAuth client and Stripe test key; each run writes the demo build profile there, builds
 * the client with it, then starts the server, which seeds the database on first start and prints
 * the address and the demo login.
 */
import { execFileSync, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { ConfigError, loadConfig } from './config.ts';
import { DEMO_PROFILE, writeDemoProfile } from './demo-profile.ts';

const root = resolve(import.meta.dirname, '../..');

function main(): void {
  const config = loadConfig();
  const address = `http://127.0.0.1:${config.port}`;
  const profileFile = writeDemoProfile(address, config.dataDir);
  const clientDir = config.clientDir ?? resolve(config.dataDir, 'client');
  const env = { ...process.env, QUAYLOT_CONFIG: profileFile, QUAYLOT_PROFILE: DEMO_PROFILE };
  console.log('Construction de l’application de démonstration…');
  execFileSync('npx', ['tsx', 'config/write-environment.ts'], { cwd: root, env, stdio: 'inherit' });
  execFileSync('npx', ['ng', 'build', '--output-path', clientDir], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(root, 'server/src/server.ts')],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        QUAYLOT_DATA_DIR: config.dataDir,
        QUAYLOT_CLIENT_DIR: resolve(clientDir, 'browser'),
        QUAYLOT_SEED: 'demo',
        QUAYLOT_EXIT_WITH_PARENT: '1',
      },
    },
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => server.kill(signal));
  }
  server.once('exit', (code) => process.exit(code ?? 0));
}

try {
  main();
} catch (error) {
  console.error(error instanceof ConfigError ? `Configuration : ${error.message}` : error);
  process.exit(1);
}
