import { defineConfig } from 'vitest/config';

// The tests against a real server run once per engine: SQLite always, PostgreSQL when the run has a cluster.
const postgres = process.env.TEST_DATABASE_URL
  ? [
      {
        extends: true as const,
        test: { name: 'postgres', include: ['test/**/*.real.test.ts'], env: { VORTAMO_TEST_ENGINE: 'postgres' } },
      },
    ]
  : [];

export default defineConfig({
  test: {
    environment: 'node',
    passWithNoTests: true,
    testTimeout: 20000,
    hookTimeout: 30000,
    reporters: ['default', '../tools/summary-reporter.mjs'],
    projects: [
      { extends: true, test: { name: 'sqlite', include: ['test/**/*.test.ts', 'src/**/*.test.ts'] } },
      ...postgres,
    ],
  },
});
