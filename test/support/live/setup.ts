// Every live test file ends by closing its Chromium.
import { afterAll, beforeEach } from 'vitest';
import { expectSuggestionRefusals } from './app';
import { shutdown } from './engine';

beforeEach(expectSuggestionRefusals);

afterAll(async () => {
  await shutdown();
});
