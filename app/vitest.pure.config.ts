import { defineConfig } from 'vitest/config';

// Pure TypeScript modules (brewing maths, helpers) that import nothing from Angular run in plain Node.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    exclude: ['src/**/*.spec.ts'],
    environment: 'node',
    // Data-layer tests start a real server per file; give them room on a loaded machine.
    testTimeout: 20000,
    hookTimeout: 30000,
    reporters: ['default', '../tools/summary-reporter.mjs'],
  },
});
