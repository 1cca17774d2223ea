import { fileURLToPath } from 'node:url';
import { configDefaults, defineConfig } from 'vitest/config';

const standIn = fileURLToPath(new URL('./test/support/electron/index.ts', import.meta.url));

export default defineConfig({
  resolve: {
    // The app's modules import "electron"; tests run them against our stand-in.
    alias: { electron: standIn },
  },
  test: {
    include: ['test/**/*.test.ts'],
    // The live tier has its own config (vitest.live.config.ts).
    exclude: [...configDefaults.exclude, 'test/live/**'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 60_000,
    setupFiles: ['test/support/setup.ts'],
    // The stand-in lives once per process, so spies on it must not outlive their test.
    restoreMocks: true,
  },
});
