import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

/** The French typography of every text the app holds, read from its sources, in Node. */
export default defineConfig({
  test: {
    root: resolve(import.meta.dirname, '../..'),
    include: ['test/typography/**/*.test.ts'],
    environment: 'node',
  },
});
