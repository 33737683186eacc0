import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'common/**/*.spec.ts',
      'console/**/*.spec.ts',
      'main-process/**/*.spec.ts',
      'preview-player/**/*.spec.ts',
      'test/**/*.spec.ts',
    ],
    environment: 'node',
    globals: false,
    testTimeout: 20000,
    // Browser and end-to-end checks poll for what a loaded machine may show late.
    expect: { poll: { timeout: 10000 } },
    hookTimeout: 20000,
    pool: 'forks',
    // Each browser test file runs a Chromium and a host of its own: one file per core left them
    // starved for time on a loaded machine, past their waits.
    maxWorkers: '50%',
    setupFiles: ['test/support/data-root.ts'],
  },
});
