// Each test file starts with a fresh stand-in and its own profile folder, and a test fails when
// the app tried to reach an address beyond this machine that the test didn't expect.
import { afterEach } from 'vitest';
import { resetStandIn, standIn } from './electron/driver';

resetStandIn();

afterEach(() => {
  const refused = standIn.routes.takeUnexpected();
  if (refused.length) {
    throw new Error(`the app fetched addresses nothing here answers (give them a canned answer with standIn.routes.respond, or expectRefusal):\n${refused.map((r) => `  ${r.url}${r.partition ? ` (${r.partition})` : ''}`).join('\n')}`);
  }
});
