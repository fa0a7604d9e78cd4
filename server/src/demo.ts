/**
 * `npm start`: prepares the demo on one origin. On first run it creates the data folder with the
 * server's OAuth client and Stripe test key and seeds the database with the demo; each run writes
 * the demo build profile there, builds the client with it, then starts the server, which prints
 * the address and the demo login.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ConfigError, loadConfig } from './config.ts';
import { dataDirDatabase } from './db/database.ts';
import { dataDirOAuthClient, dataDirStripeKey, openSeededDatabase } from './seed/seed.ts';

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

async function main(): Promise<void> {
  const config = loadConfig();
  const address = `http://127.0.0.1:${config.port}`;
  mkdirSync(config.dataDir, { recursive: true });
  // Before the client's long build, so that a seed that fails stops the start at once; the
  // server then finds the database seeded and leaves it as it is.
  const db = await openSeededDatabase(dataDirDatabase(config.dataDir), {
    kind: 'demo',
    dataDir: config.dataDir,
    oauthClient: config.oauthClient,
  });
  db.close();
  const profileFile = resolve(config.dataDir, 'profiles.json');
  writeFileSync(profileFile, JSON.stringify(demoProfile(address, config.dataDir), null, 2), {
    mode: 0o600,
  });
  const clientDir = config.clientDir ?? resolve(config.dataDir, 'client');
  const env = { ...process.env, QUAYLOT_CONFIG: profileFile, QUAYLOT_PROFILE: 'demo' };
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

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Configuration : ${error.message}` : error);
  process.exit(1);
});
