import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // A check that depends on timing on a shared machine (an accessibility check that caught a map
    // popup still animating in) must not decide a run alone: a failed test runs once more, and its first
    // failure stays in the report.
    retry: 1,
  },
});
