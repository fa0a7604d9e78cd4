/**
 * `npm start`: prepares the demo on one origin. On first run it creates the data folder with the
 * server's OAuth client and Stripe test key and seeds the database with the demo; each run writes
 * the demo build profile there, builds the client with it, then starts the server, which prints
 * the address and the demo login.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { ConfigError, loadConfig } from './config.ts';
import { prepareDemo, root, runTogether, startBackend } from './demo-setup.ts';

async function main(): Promise<void> {
  const config = loadConfig();
  const env = await prepareDemo(config, `http://127.0.0.1:${config.port}`);
  const clientDir = config.clientDir ?? resolve(config.dataDir, 'client');
  console.log('Construction de l’application de démonstration…');
  execFileSync('npx', ['ng', 'build', '--output-path', clientDir], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  runTogether([startBackend(config, { QUAYLOT_CLIENT_DIR: resolve(clientDir, 'browser') })]);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Configuration : ${error.message}` : error);
  process.exit(1);
});
