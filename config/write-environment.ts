/**
 * Writes the environment of one profile into the app's sources before a build, and the app's
 * page with the image sources that profile's policy allows (its server and its map tiles).
 *   QUAYLOT_PROFILE  profile name (default "prod", the shipped build)
 *   QUAYLOT_CONFIG   configuration file (default config/profiles.json, git-ignored)
 *   QUAYLOT_BUILD_DIR  where to write them instead of the sources (a demo's own build), with a
 *                      TypeScript configuration that points the app's environment there
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { withImageSources } from '../src/app/content-security-policy';
import { ConfigurationError, selectProfile } from '../src/core/environment-profile';

const root = resolve(import.meta.dirname, '..');
const profileName = process.env['QUAYLOT_PROFILE'] || 'prod';
const configPath = resolve(root, process.env['QUAYLOT_CONFIG'] || 'config/profiles.json');
const buildDir = process.env['QUAYLOT_BUILD_DIR']
  ? resolve(process.env['QUAYLOT_BUILD_DIR'])
  : null;
const target = buildDir
  ? resolve(buildDir, 'environment.generated.ts')
  : resolve(root, 'src/core/environment.generated.ts');
const page = resolve(root, 'src/index.html');
const builtPage = buildDir
  ? resolve(buildDir, 'index.html')
  : resolve(root, 'src/index.generated.html');

/** The app's TypeScript configuration, with its environment taken from the build folder. */
function buildTsConfig(dir: string): string {
  return JSON.stringify(
    {
      extends: resolve(root, 'tsconfig.app.json'),
      compilerOptions: {
        outDir: resolve(dir, 'out-tsc'),
        paths: { '@generated/environment': [target.replace(/\.ts$/, '')] },
      },
      include: [resolve(root, 'src/**/*.ts')],
      exclude: [resolve(root, 'src/**/*.test.ts')],
    },
    null,
    2,
  );
}

try {
  let text: string;
  try {
    text = readFileSync(configPath, 'utf8');
  } catch {
    throw new ConfigurationError(
      `No configuration file at ${configPath}: copy config/profiles.example.json and fill it in`,
    );
  }
  const environment = selectProfile(JSON.parse(text), profileName);
  if (buildDir) {
    mkdirSync(buildDir, { recursive: true });
    writeFileSync(resolve(buildDir, 'tsconfig.app.json'), buildTsConfig(buildDir));
  }
  const environmentType = buildDir
    ? resolve(root, 'src/core/environment').replaceAll('\\', '/')
    : './environment';
  writeFileSync(
    target,
    `// Written by config/write-environment.ts for the "${profileName}" profile; not committed.\n` +
      `import type { Environment } from '${environmentType}';\n\n` +
      `export const environment: Environment = ${JSON.stringify(environment, null, 2)};\n`,
  );
  writeFileSync(builtPage, withImageSources(readFileSync(page, 'utf8'), environment));
  console.log(`Environment profile "${profileName}" written`);
} catch (error) {
  console.error(`Build configuration: ${(error as Error).message}`);
  process.exit(1);
}
