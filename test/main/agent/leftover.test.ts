// A connection file that a run left behind when it ended without stopping (a crash, a kill)
// names an endpoint that is gone: the next start clears it even with Claude control off, so
// the MCP script never sends Claude's requests to whatever listens on that port now.
import fs from 'node:fs';
import { expect, it } from 'vitest';
import { file, init, status } from '../../../src/main/agent';

it('is deleted at start-up when Claude control stays off', () => {
  fs.writeFileSync(file(), JSON.stringify({ port: 45123, token: 'a'.repeat(64), pid: 1, version: '0.1.0' }, null, 2), { mode: 0o600 });
  init();
  expect(status().on).toBe(false);
  expect(fs.existsSync(file())).toBe(false);
});
