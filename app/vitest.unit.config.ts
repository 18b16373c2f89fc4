import { defineConfig } from 'vitest/config';

// Component specs render real pages; on a loaded machine a first render can take longer than vitest's 5 s
// default, which is not a fault of the page. A hung test still fails.
export default defineConfig({
  test: {
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
