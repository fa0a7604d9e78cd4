/**
 * `npm start`: prepares the demo on one origin. On first run it creates the data folder with the
 * server's OAuth client and Stripe test key and seeds the database with the demo; each run writes
 * the demo build profile there, builds the client with it, then starts the server, which prints
 * the address and the demo login.
 */
import { execFileSync } from 'node:child_process';
import { relative, resolve } from 'node:path';
import { ConfigError, loadConfig } from './config.ts';
import { prepareDemo, root, runTogether, startBackend } from './demo-setup.ts';

async function main(): Promise<void> {
  const config = loadConfig();
  // The generated environment and page go into the data folder, never into the sources: two
  // demos on two ports build each with its own settings.
  const buildDir = resolve(config.dataDir, 'build');
  const env = await prepareDemo(config, `http://127.0.0.1:${config.port}`, buildDir);
  const clientDir = config.clientDir ?? resolve(config.dataDir, 'client');
  const fromRoot = (file: string) => relative(root, resolve(buildDir, file));
  console.log('Construction de l’application de démonstration…');
  execFileSync(
    'npx',
    [
      'ng',
      'build',
      '--output-path',
      clientDir,
      '--ts-config',
      fromRoot('tsconfig.app.json'),
      '--index',
      fromRoot('index.html'),
    ],
    { cwd: root, env, stdio: 'inherit' },
  );
  runTogether([startBackend(config, { QUAYLOT_CLIENT_DIR: resolve(clientDir, 'browser') })]);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Configuration : ${error.message}` : error);
  process.exit(1);
});
