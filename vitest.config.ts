import { defineConfig } from 'vitest/config';

// Unit and integration tests run in Node; the browser SQLite contract and the
// end-to-end tests drive real Chromium and have their own config.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/unit/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
