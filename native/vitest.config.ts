import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

/** The tools around the native projects (their check, their build settings), in Node. */
export default defineConfig({
  test: {
    root: resolve(import.meta.dirname, '..'),
    include: ['native/**/*.test.ts'],
    environment: 'node',
  },
});
