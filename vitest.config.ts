import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'tests/fixtures/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // The libVLC service tests play real media: a test that fails once is run again, and the
    // summary names every test that needed it.
    retry: 1,
    reporters: ['default'],
  },
});
