import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own server (free port, temporary data
// folder) and drives the system's Chromium. Two files at a time at most, so
// timing-sensitive tests (idle count-downs) are not starved.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 2,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    // On CI a test that loses a timing race to a loaded machine gets one more go.
    retry: process.env.CI ? 1 : 0,
  },
});
