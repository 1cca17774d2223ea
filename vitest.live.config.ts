import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const live = fileURLToPath(new URL('./test/support/live/index.ts', import.meta.url));

// The live tier: the whole app on the stand-in's live backend, one headless Chromium per file.
export default defineConfig({
  resolve: {
    alias: { electron: live },
  },
  test: {
    include: ['test/live/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 60_000,
    setupFiles: ['test/support/setup.ts', 'test/support/live/setup.ts'],
    restoreMocks: true,
    // Each file drives one Chromium; two at a time keep a shared machine responsive.
    maxWorkers: 2,
    minWorkers: 1,
  },
});
