import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // One known intermittent loss (a system notification of four, about one run in eight, cause not yet
    // found) must not decide a run: a failed test runs once more, and its first failure stays in the report.
    retry: 1,
  },
});
