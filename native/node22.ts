/**
 * Runs the tools that refuse Node 20 (the Capacitor command line) with the registry's `node@22`
 * package first on their PATH, fetched once into npm's cache; everything else stays on the
 * machine's own Node.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

export const projectRoot = resolve(import.meta.dirname, '..');

/** Runs `command` under Node 22, with the registry packages `tools` beside it. */
export function runWithNode22(
  command: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
  tools: readonly string[] = [],
): void {
  const packages = ['node@22', ...tools].flatMap((name) => ['--package', name]);
  execFileSync('npx', ['--yes', ...packages, '--', ...command], {
    cwd: projectRoot,
    env,
    stdio: 'inherit',
  });
}

/** The project's own Capacitor command line. */
export function runCapacitor(args: readonly string[], env?: NodeJS.ProcessEnv): void {
  runWithNode22(['node', 'node_modules/@capacitor/cli/bin/capacitor', ...args], env);
}
