/**
 * `npm run native:check`: the committed Android and iOS projects agree with the app (see
 * native-check.ts). It reads what git would commit, with no sync and no network, on the
 * machine's own Node.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import capacitorConfig from '../capacitor.config';
import { checkNativeProjects } from './native-check';
import { projectRoot } from './node22';

function readText(path: string): string | undefined {
  const file = resolve(projectRoot, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

/** The configuration's keys and secrets, where this machine has a configuration file. */
function configuredSecrets(): string[] {
  const text = readText(process.env['QUAYLOT_CONFIG'] || 'config/profiles.json');
  if (!text) return [];
  const config = JSON.parse(text) as {
    profiles?: Record<string, Record<string, unknown>>;
    mapApiKey?: unknown;
  };
  const values = [config.mapApiKey];
  for (const profile of Object.values(config.profiles ?? {})) {
    values.push(profile['clientId'], profile['clientSecret'], profile['stripePublishableKey']);
  }
  // Short values (the demo's placeholder key) would match ordinary words.
  return values.filter((value): value is string => typeof value === 'string' && value.length >= 12);
}

const files = execFileSync(
  'git',
  ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'],
  {
    cwd: projectRoot,
    encoding: 'utf8',
  },
)
  .split('\0')
  .filter(Boolean);
const packageJson = JSON.parse(readText('package.json')!) as {
  dependencies: Record<string, string>;
};

const problems = checkNativeProjects({
  files,
  read: readText,
  appName: capacitorConfig.appName,
  dependencies: Object.keys(packageJson.dependencies),
  platformsOf: (name) => {
    const text = readText(`node_modules/${name}/package.json`);
    return text
      ? (JSON.parse(text) as { capacitor?: { android?: unknown; ios?: unknown } }).capacitor
      : undefined;
  },
  secrets: configuredSecrets(),
});

if (problems.length) {
  console.error(
    `The native projects are out of order:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
  );
  process.exit(1);
}
console.log(`Native projects in order (${files.length} files checked)`);
