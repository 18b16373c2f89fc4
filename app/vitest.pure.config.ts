import { defineConfig } from 'vitest/config';

// Pure TypeScript modules (brewing maths, helpers) that import nothing from Angular run in plain Node.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    exclude: ['src/**/*.spec.ts'],
    environment: 'node',
    reporters: ['default', '../tools/summary-reporter.mjs'],
  },
});
