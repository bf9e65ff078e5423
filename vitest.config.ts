/*
 * Runs the src and scripts tests in Node worker threads; *.e2e.ts files match neither pattern.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_support/log_setup.ts'],
    testTimeout: 60_000,
    pool: 'threads',
  },
});
