import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');

/** A demo's build profile for a server on `port`, as `npm start` writes it. */
function profile(port: number) {
  const address = `http://127.0.0.1:${port}`;
  return {
    profiles: {
      demo: {
        urlMaster: address,
        clientId: '1_abcdefghijklmnopqrstuvwxyzabcdefghijklmnopqrstuvwx',
        clientSecret: 'abcdefghijklmnopqrstuvwxyzabcdefghijklmnopqrstuvwx',
        stripePublishableKey: 'pk_test_demo',
        stripeApiUrl: `${address}/stripe`,
      },
    },
    contact: { phoneNumber: '0199000000', email: 'assistance@quaylot.test', website: address },
    store: { iosAppId: '000000000', androidPackage: 'demo.quaylot.app' },
    mapApiKey: 'demo',
  };
}

/** When each file the sources would hold was last written, or null when there is none. */
const sourceStamps = () =>
  ['src/app/environment.generated.ts', 'src/index.generated.html'].map((file) =>
    existsSync(resolve(root, file)) ? statSync(resolve(root, file)).mtimeMs : null,
  );

describe('the demo build settings', () => {
  const folders: string[] = [];
  afterEach(() =>
    folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })),
  );

  it(
    "writes each demo's environment and page into its own data folder, never into the sources",
    { timeout: 60_000 },
    () => {
      const before = sourceStamps();
      const builds = [8101, 8102].map((port) => {
        const dataDir = mkdtempSync(join(tmpdir(), 'quaylot-demo-build-'));
        folders.push(dataDir);
        const config = join(dataDir, 'profiles.json');
        writeFileSync(config, JSON.stringify(profile(port)));
        const buildDir = join(dataDir, 'build');
        execFileSync('npx', ['tsx', 'config/write-environment.ts'], {
          cwd: root,
          env: {
            ...process.env,
            QUAYLOT_CONFIG: config,
            QUAYLOT_PROFILE: 'demo',
            QUAYLOT_BUILD_DIR: buildDir,
          },
          stdio: 'ignore',
        });
        return { port, buildDir };
      });
      for (const { port, buildDir } of builds) {
        const other = port === 8101 ? 8102 : 8101;
        const environment = readFileSync(join(buildDir, 'environment.generated.ts'), 'utf8');
        const page = readFileSync(join(buildDir, 'index.html'), 'utf8');
        expect(environment).toContain(`http://127.0.0.1:${port}`);
        expect(page).toContain(`http://127.0.0.1:${port}`);
        expect(page).not.toContain(`http://127.0.0.1:${other}`);
        const tsconfig = JSON.parse(readFileSync(join(buildDir, 'tsconfig.app.json'), 'utf8'));
        expect(tsconfig.compilerOptions.paths['@generated/environment']).toEqual([
          join(buildDir, 'environment.generated'),
        ]);
      }
      expect(sourceStamps()).toEqual(before);
    },
  );
});
