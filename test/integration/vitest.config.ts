import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

/** The backend client driven against real servers on loopback ports, in Node. */
export default defineConfig({
  test: {
    root: resolve(import.meta.dirname, '../..'),
    include: ['test/integration/**/*.test.ts'],
    environment: 'node',
  },
});
