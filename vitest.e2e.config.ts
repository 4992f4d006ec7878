import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own server (free port, temporary data
// folder) and drives the system's Chromium. Two files at a time at most, so
// timing-sensitive tests (idle count-downs) are not starved. No test gets a
// second go: one that passes only now and then must show as failing.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 2,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    retry: 0,
  },
});
