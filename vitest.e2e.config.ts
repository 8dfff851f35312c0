import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium against the built app served by the real companion.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global_setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 4,
    // Real Chromium, libVLC and ffmpeg under four workers: a test that fails once is run again,
    // and the summary names every test that needed it.
    retry: 1,
    reporters: ['default'],
  },
});
