/**
 * `npm start`: prepares the demo on one origin. On first run it creates the data folder with the
 * server's OAuth client and Stripe test key; each run writes the demo build profile there, builds
 * the client with it, then starts the server, which seeds the database on first start and prints
 * the address and the demo login.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { ConfigError, loadConfig } from './config.ts';
import { dataDirOAuthClient, dataDirStripeKey } from './seed/seed.ts';

const root = resolve(import.meta.dirname, '../..');

function demoProfile(address: string, dataDir: string) {
  const client = dataDirOAuthClient(dataDir);
  return {
    profiles: {
      demo: {
        urlMaster: address,
        clientId: client.id,
        clientSecret: client.secret,
        stripePublishableKey: dataDirStripeKey(dataDir),
        stripeApiUrl: `${address}/stripe`,
      },
    },
    // A fictitious operator: a number of the range kept for fiction and a reserved mail domain.
    contact: { phoneNumber: '0199000000', email: 'assistance@quaylot.test', website: address },
    store: { iosAppId: '000000000', androidPackage: 'demo.quaylot.app' },
    mapApiKey: 'demo',
    ...demoTiles(),
  };
}

/**
 * The web map's tiles: OpenStreetMap's standard tiles, or those of QUAYLOT_MAP_TILE_URL (with
 * QUAYLOT_MAP_TILE_ATTRIBUTION); an empty QUAYLOT_MAP_TILE_URL switches them off.
 */
function demoTiles() {
  const url = process.env['QUAYLOT_MAP_TILE_URL'];
  if (url === '') return {};
  if (url === undefined) {
    return {
      mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      mapTileAttribution: '© OpenStreetMap',
    };
  }
  return { mapTileUrl: url, mapTileAttribution: process.env['QUAYLOT_MAP_TILE_ATTRIBUTION'] };
}

function main(): void {
  const config = loadConfig();
  const address = `http://127.0.0.1:${config.port}`;
  mkdirSync(config.dataDir, { recursive: true });
  const profileFile = resolve(config.dataDir, 'profiles.json');
  writeFileSync(profileFile, JSON.stringify(demoProfile(address, config.dataDir), null, 2), {
    mode: 0o600,
  });
  const clientDir = config.clientDir ?? resolve(config.dataDir, 'client');
  // The generated environment and page go into the data folder, never into the sources: two
  // demos on two ports build each with its own settings.
  const buildDir = resolve(config.dataDir, 'build');
  const env = {
    ...process.env,
    QUAYLOT_CONFIG: profileFile,
    QUAYLOT_PROFILE: 'demo',
    QUAYLOT_BUILD_DIR: buildDir,
  };
  console.log('Construction de l’application de démonstration…');
  execFileSync('npx', ['tsx', 'config/write-environment.ts'], { cwd: root, env, stdio: 'inherit' });
  const fromRoot = (file: string) => relative(root, resolve(buildDir, file));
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
