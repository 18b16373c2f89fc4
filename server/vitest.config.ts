import { defineConfig } from 'vitest/config';

// The HTTP and listener suites and the durability test run once per engine: SQLite always, PostgreSQL
// when the run has a cluster (the engine tests pick their engines themselves).
const postgres = process.env.TEST_DATABASE_URL
  ? [
      {
        extends: true as const,
        test: {
          name: 'postgres',
          include: [
            'test/realtime/http-api.test.ts',
            'test/realtime/listeners.test.ts',
            'test/realtime/query-bounds.test.ts',
            'test/realtime/big-reads.test.ts',
            'test/db/durability.test.ts',
            'test/search/publisher.test.ts',
            'test/rules/share-reads.test.ts',
          ],
          env: { VORTAMO_TEST_ENGINE: 'postgres' },
        },
      },
    ]
  : [];

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    reporters: ['default', '../tools/summary-reporter.mjs'],
    // The scale-out test runs on its own (vitest.scale.config.ts, `npm run test:scale`).
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
          exclude: ['**/node_modules/**', 'test/scale/**'],
        },
      },
      ...postgres,
    ],
  },
});
