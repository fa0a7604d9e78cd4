/**
 * What the demo (`npm start`) and the development loop (`npm run dev`) share: the data folder
 * seeded with the demo, the build profile that points the app at the reference backend, and the
 * backend started as a child that ends with its parent.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ServerConfig } from './config.ts';
import { dataDirDatabase } from './db/database.ts';
import { dataDirOAuthClient, dataDirStripeKey, openSeededDatabase } from './seed/seed.ts';

export const root = resolve(import.meta.dirname, '../..');

/** The demo profile of an app served from `address`, whose backend paths reach this server. */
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

/**
 * Seeds the data folder on its first use (before any long build, so that a seed that fails stops
 * the start at once), writes the demo profile for an app served from `address` and the app's
 * environment from it, into `buildDir` when given, else into the sources; gives the environment
 * that builds or serves the app with that profile.
 */
export async function prepareDemo(
  config: ServerConfig,
  address: string,
  buildDir?: string,
): Promise<NodeJS.ProcessEnv> {
  mkdirSync(config.dataDir, { recursive: true });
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
  const env = {
    ...process.env,
    QUAYLOT_CONFIG: profileFile,
    QUAYLOT_PROFILE: 'demo',
    ...(buildDir ? { QUAYLOT_BUILD_DIR: buildDir } : {}),
  };
  execFileSync('npx', ['tsx', 'config/write-environment.ts'], { cwd: root, env, stdio: 'inherit' });
  return env;
}

/** Starts the reference backend on the demo's data folder; it ends when this process ends. */
export function startBackend(config: ServerConfig, env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', resolve(root, 'server/src/server.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      ...env,
      QUAYLOT_DATA_DIR: config.dataDir,
      QUAYLOT_SEED: 'demo',
      QUAYLOT_EXIT_WITH_PARENT: '1',
    },
  });
}

/** Ends the children with this process, and this process with the first child that ends. */
export function runTogether(children: ChildProcess[]): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => children.forEach((child) => child.kill(signal)));
  }
  for (const child of children) {
    child.once('exit', (code) => {
      children.forEach((other) => other !== child && other.kill('SIGTERM'));
      process.exit(code ?? 0);
    });
  }
}
