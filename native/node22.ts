/**
 * Runs a tool that refuses Node 20 (the Capacitor command line) with the registry's `node@22`
 * package first on its PATH, fetched once into npm's cache; everything else stays on the
 * machine's own Node.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

export const projectRoot = resolve(import.meta.dirname, '..');

export function runWithNode22(args: readonly string[], env: NodeJS.ProcessEnv = process.env): void {
  execFileSync('npx', ['--yes', '--package', 'node@22', '--', 'node', ...args], {
    cwd: projectRoot,
    env,
    stdio: 'inherit',
  });
}

/** The project's own Capacitor command line, under Node 22. */
export function runCapacitor(args: readonly string[], env?: NodeJS.ProcessEnv): void {
  runWithNode22(['node_modules/@capacitor/cli/bin/capacitor', ...args], env);
}
