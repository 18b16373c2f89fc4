import { defineConfig } from 'vitest/config';

// The scale-out test: several server processes behind HAProxy on the throwaway PostgreSQL cluster.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/scale/**/*.test.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    fileParallelism: false,
    reporters: ['default', '../tools/summary-reporter.mjs'],
  },
});
