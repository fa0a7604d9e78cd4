import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: resolve(import.meta.dirname, '..'),
    include: ['server/**/*.test.ts'],
    exclude: ['**/node_modules/**', 'server/data/**'],
    environment: 'node',
    // Hashing passwords and walking whole tables take a few seconds on a loaded machine; a hung
    // test still fails, only later than the default 5 s.
    testTimeout: 20_000,
  },
});
