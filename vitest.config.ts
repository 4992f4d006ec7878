import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Unit, component and server tests. Front-end test files choose jsdom with
// a `@vitest-environment jsdom` comment; the rest run in node.
export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/platform/testSetup.ts'],
    testTimeout: 20000,
    pool: 'forks',
  },
});
