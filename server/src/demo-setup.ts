/**
 * What the demo (`npm start`) and the development loop (`npm run dev`) share: the data folder
 * seeded with the demo, the build profile that points the app at the reference backend, and the
 * backend started as a child that ends with its parent.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ServerConfig } from './config.ts';
import { dataDirDatabase } from './db/database.ts';
import { DEMO_PROFILE, writeDemoProfile } from './demo-profile.ts';
import { openSeededDatabase } from './seed/seed.ts';

export const root = resolve(import.meta.dirname, '../..');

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
  const env = {
    ...process.env,
    QUAYLOT_CONFIG: writeDemoProfile(address, config.dataDir),
    QUAYLOT_PROFILE: DEMO_PROFILE,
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
