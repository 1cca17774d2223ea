// The second browser of a two-browser journey: the live backend in a process of its own, which
// second-app.ts starts and drives. Not part of any tier's own run.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const here = (p: string): string => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: here('../../../'),
  resolve: {
    alias: { electron: here('./index.ts') },
  },
  test: {
    include: ['test/support/live/second-app.peer.ts'],
    environment: 'node',
    // The journey ends the second browser; this only stops one whose journey went away.
    testTimeout: 15 * 60_000,
    hookTimeout: 60_000,
    setupFiles: ['test/support/setup.ts', 'test/support/live/setup.ts'],
    restoreMocks: true,
    maxWorkers: 1,
    minWorkers: 1,
  },
});
