/*
 * Runs the matched tests in Node worker threads, without a browser DOM.
 */
import { defineConfig } from 'vitest/config';

/**
 * Vitest reads this instead of vite.config.ts, so that file's plugins don't apply in tests.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['tests/e2e/**', 'node_modules/**', 'dist/**'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'threads',
  },
});
