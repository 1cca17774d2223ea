// Each test file starts with a fresh stand-in and its own profile folder, and a test fails when
// the app tried to reach an address beyond this machine that the test didn't expect. Windows
// the app opens are real window controllers, as start-up makes them.
import { afterEach, beforeEach } from 'vitest';
import { resetStandIn, standIn } from './electron/driver';
import { startAppTimers } from './electron/exit';
import { useRealWindows } from './windows';

resetStandIn();

// Before each test, after the file's own imports and set-up, so the app's modules load in the
// order the file gives them.
beforeEach(useRealWindows);
// A test begins with the app running, though an earlier test of the file ended it.
beforeEach(startAppTimers);

afterEach(() => {
  const refused = standIn.routes.takeUnexpected();
  if (refused.length) {
    throw new Error(`the app fetched addresses nothing here answers (give them a canned answer with standIn.routes.respond, or expectRefusal):\n${refused.map((r) => `  ${r.url}${r.partition ? ` (${r.partition})` : ''}`).join('\n')}`);
  }
});
