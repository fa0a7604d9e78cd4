/**
 * `npm run native:check`: the committed Android and iOS projects agree with the app (see
 * native-check.ts). It reads what git would commit, with no sync and no network, on the
 * machine's own Node.
 */
import capacitorConfig from '../capacitor.config';
import { checkNativeProjects } from './native-check';
import { dependencies, nativeFiles, pluginPlatforms, readProjectFile } from './project-files';

/** The configuration's keys and secrets, where this machine has a configuration file. */
function configuredSecrets(): string[] {
  const text = readProjectFile(process.env['QUAYLOT_CONFIG'] || 'config/profiles.json');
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

const files = nativeFiles(true);
const problems = checkNativeProjects({
  files,
  read: readProjectFile,
  appName: capacitorConfig.appName,
  dependencies: dependencies(),
  platformsOf: pluginPlatforms,
  secrets: configuredSecrets(),
});

if (problems.length) {
  console.error(
    `The native projects are out of order:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
  );
  process.exit(1);
}
console.log(`Native projects in order (${files.length} files checked)`);
