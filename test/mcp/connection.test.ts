// The MCP script's read of the connection file, as it may meet a file the browser is still
// writing: a half file is read again shortly instead of being called damaged at once.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { callBrowser } from '../../src/mcp/connection';

const servers: http.Server[] = [];
afterEach(() => { for (const s of servers.splice(0)) s.close(); });

/** A loopback endpoint that answers every call with `result` "ok". */
async function endpoint(): Promise<number> {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"result":"ok"}'));
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as { port: number }).port;
}

describe('the connection file', () => {
  it('is read again when it is caught half-written, and the call goes through', async () => {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-mcp-half-'));
    const file = path.join(profile, 'agent.json');
    const whole = JSON.stringify({ port: await endpoint(), token: 'c'.repeat(64), pid: 1, version: '0.1.0' }, null, 2);
    for (const half of ['', whole.slice(0, whole.length >> 1)]) {
      fs.writeFileSync(file, half);
      setTimeout(() => fs.writeFileSync(file, whole), 60);
      expect(await callBrowser(profile, 'status')).toBe('ok');
    }
  });
});
