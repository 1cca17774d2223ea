// Every live test file ends by closing its Chromium.
import { afterAll, beforeEach } from 'vitest';
import { standIn } from '../electron/driver';
import { shutdown } from './engine';

// A journey types into the address field as a user does, and the app asks the search engine for
// suggestions while it types; that service is off this machine, so its refusal is expected.
beforeEach(() => {
  standIn.routes.expectRefusal(/^https:\/\/suggestqueries\.google\.com\//);
});

afterAll(async () => {
  await shutdown();
});
