/**
 * `npm run native:sync`: builds the app for a device profile, hands the store identifier and the
 * map key to the native builds, and runs `cap sync` (the web build and the plugins of
 * package.json into the Android and iOS projects) under Node 22.
 *   QUAYLOT_PROFILE  profile name (default "prod", the shipped build)
 *   QUAYLOT_CONFIG   configuration file (default config/profiles.json). Without either file, the
 *                    reference backend's own profile: the development build against `npm start`
 *                    on the loopback address.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadConfig } from '../server/src/config.ts';
import { DEMO_PROFILE, writeDemoProfile } from '../server/src/demo-profile.ts';
import { buildSettingsFiles, BuildSettingsError, readBuildSettings } from './build-settings';
import { projectRoot, runCapacitor } from './node22';

/** The configuration file and profile to build with. */
function configuration(): { file: string; profile: string } {
  const named = resolve(projectRoot, process.env['QUAYLOT_CONFIG'] || 'config/profiles.json');
  if (existsSync(named)) return { file: named, profile: process.env['QUAYLOT_PROFILE'] || 'prod' };
  if (process.env['QUAYLOT_CONFIG']) {
    throw new BuildSettingsError(`No configuration file at ${named}`);
  }
  const server = loadConfig();
  console.log(
    'No config/profiles.json: building for the reference backend on the loopback address',
  );
  return {
    file: writeDemoProfile(`http://127.0.0.1:${server.port}`, server.dataDir),
    profile: DEMO_PROFILE,
  };
}

try {
  const { file, profile } = configuration();
  const settings = readBuildSettings(JSON.parse(readFileSync(file, 'utf8')));
  const env = { ...process.env, QUAYLOT_CONFIG: file, QUAYLOT_PROFILE: profile };
  execFileSync('npm', ['run', 'build'], { cwd: projectRoot, env, stdio: 'inherit' });
  for (const [path, text] of Object.entries(buildSettingsFiles(settings))) {
    writeFileSync(resolve(projectRoot, path), text);
  }
  runCapacitor(['sync'], env);
  console.log(`Native projects synced for the "${profile}" profile (${settings.appId})`);
} catch (error) {
  // A failed build or sync has printed its own account already.
  if (error instanceof Error && !('status' in error))
    console.error(`Native sync: ${error.message}`);
  process.exit(1);
}
