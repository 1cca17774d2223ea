// `npm run shot`: the live tier's set-up, running only the scripted visit in scripts/shot.run.ts.
import { defineConfig } from 'vitest/config';
import live from '../vitest.live.config';

export default defineConfig({
  ...live,
  test: { ...live.test, include: ['scripts/shot.run.ts'] },
});
