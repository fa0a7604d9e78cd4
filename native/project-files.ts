/** The project as the native check reads it: files by path from the root, as git would commit them. */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { NativeProject } from './native-check';
import { projectRoot } from './node22';

export function readProjectFile(path: string): string | undefined {
  const file = resolve(projectRoot, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

/** The native files git holds, and with `untracked` those it would add (its ignored ones left out). */
export function nativeFiles(untracked: boolean): string[] {
  const which = untracked ? ['--cached', '--others', '--exclude-standard'] : ['--cached'];
  return execFileSync('git', ['ls-files', '-z', ...which, '--', 'android', 'ios'], {
    cwd: projectRoot,
    encoding: 'utf8',
  })
    .split('\0')
    .filter(Boolean);
}

export function dependencies(): string[] {
  const packageJson = JSON.parse(readProjectFile('package.json')!) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(packageJson.dependencies);
}

/** The `capacitor` field of an installed package, which makes it a plugin for the CLI. */
export const pluginPlatforms: NativeProject['platformsOf'] = (name) => {
  const text = readProjectFile(`node_modules/${name}/package.json`);
  return text
    ? (JSON.parse(text) as { capacitor?: { android?: unknown; ios?: unknown } }).capacitor
    : undefined;
};
