// Every live test file ends by closing its Chromium.
import { afterAll } from 'vitest';
import { shutdown } from './engine';

afterAll(async () => {
  await shutdown();
});
