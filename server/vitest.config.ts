import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: resolve(import.meta.dirname, '..'),
    include: ['server/**/*.test.ts'],
    exclude: ['**/node_modules/**', 'server/data/**'],
    environment: 'node',
  },
});
