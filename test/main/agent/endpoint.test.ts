// The local endpoint over real HTTP: its refusals and their order, the token check, the body
// limit, the reply format and the connection file's life.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { file, sameToken, start, status, stop } from '../../../src/main/agent/endpoint';
import { MAX_BODY_BYTES, type AgentInfo } from '../../../src/common/agent';
import { readInfo } from '../../../src/mcp/connection';
import { connection, proper, rpc, send, type Sent } from '../../support/agent-wire';

afterEach(() => {
  stop();
  vi.useRealTimers();
});

/**
 * The endpoint is not yet reachable when start returns. Waiting for its connection details gives
 * the port and token of this very run.
 */
async function started(): Promise<AgentInfo> {
  start();
  return connection();
}

/**
 * Makes a dropped connection fail with a plain message, and narrows the type so that callers can
 * read the reply.
 */
const sent = (r: Sent | 'dropped'): Sent => {
  if (r === 'dropped') throw new Error('the connection was dropped');
  return r;
};

describe('refusals', () => {
  // Each case builds its request from the connection details, because port and token are known
  // only once the endpoint runs.
  type Case = [string, (i: AgentInfo) => { method?: string; path?: string; headers: Record<string, string> }, number, string];
  // Requests with two faults fix the order of the checks: the path comes before the Origin, and
  // both Origin and Host come before the token. An empty Origin is refused as well, so its
  // presence counts, not its value. The changed last character is picked to differ from the
  // token's own, whatever that is.
  const cases: Case[] = [
    ['another method', (i) => ({ method: 'GET', headers: proper(i) }), 404, 'Not found'],
    ['a query string', (i) => ({ path: '/rpc?x=1', headers: proper(i) }), 404, 'Not found'],
    ['another path', (i) => ({ path: '/rpc/', headers: proper(i) }), 404, 'Not found'],
    ['another path before a bad origin', (i) => ({ path: '/', headers: { ...proper(i), Origin: 'https://evil.test' } }), 404, 'Not found'],
    ['an Origin, with a wrong token', (i) => ({ headers: { ...proper(i), Origin: 'https://evil.test', Authorization: 'Bearer x' } }), 403, 'Requests from web pages are not allowed'],
    ['an empty Origin', (i) => ({ headers: { ...proper(i), Origin: '' } }), 403, 'Requests from web pages are not allowed'],
    ['a wrong Host, with a wrong token', (i) => ({ headers: { ...proper(i, `evil.test:${i.port}`), Authorization: 'Bearer x' } }), 403, 'Bad host'],
    ['the loopback address on another port', (i) => ({ headers: proper(i, `127.0.0.1:${i.port + 1}`) }), 403, 'Bad host'],
    ['a Host without the port', (i) => ({ headers: proper(i, 'localhost') }), 403, 'Bad host'],
    ['"bearer" in lower case', (i) => ({ headers: { ...proper(i), Authorization: `bearer ${i.token}` } }), 401, 'Bad token'],
    ['"Bearer" and nothing', (i) => ({ headers: { ...proper(i), Authorization: 'Bearer ' } }), 401, 'Bad token'],
    ['two spaces', (i) => ({ headers: { ...proper(i), Authorization: `Bearer  ${i.token}` } }), 401, 'Bad token'],
    ['no Authorization', (i) => ({ headers: { Host: `127.0.0.1:${i.port}` } }), 401, 'Bad token'],
    ['a longer token', (i) => ({ headers: { ...proper(i), Authorization: `Bearer ${i.token}0` } }), 401, 'Bad token'],
    ['one character changed', (i) => ({ headers: { ...proper(i), Authorization: `Bearer ${i.token.slice(0, -1)}${i.token.endsWith('a') ? 'b' : 'a'}` } }), 401, 'Bad token'],
    ['a multi-byte token of the same length in characters', (i) => ({ headers: { ...proper(i), Authorization: `Bearer ${'é'.repeat(64)}` } }), 401, 'Bad token'],
  ];

  it.each(cases)('%s', async (_label, build, code, message) => {
    // A request an earlier test made is long past, as a stop and start keep it: only this
    // refusal could make Claude control busy now.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so the HTTP exchange itself still runs on real timers.
    vi.setSystemTime(Date.now() + 60 * 60_000);
    const info = await started();
    const r = sent(await send(info.port, { ...build(info), body: rpc('tabs.list') }));
    expect(r.status).toBe(code);
    // Compares the raw text, so extra fields or whitespace in a refusal would fail too.
    expect(r.text).toBe(JSON.stringify({ error: message }));
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.headers['cache-control']).toBe('no-store');
    // A refusal leaves no trace: Claude control does not turn busy.
    expect(status().active).toBe(false);
  });

  it('answers a proper request, by either loopback name', async () => {
    const info = await started();
    for (const host of [`127.0.0.1:${info.port}`, `localhost:${info.port}`]) {
      const r = sent(await send(info.port, { headers: proper(info, host), body: rpc('status') }));
      expect(r.status).toBe(200);
      expect(r.body).toEqual({ result: expect.objectContaining({ browser: 'Ostrel', version: '0.1.0' }) });
    }
    // The counterpart of the refusals: an accepted request does make Claude control busy.
    expect(status()).toMatchObject({ on: true, active: true });
  });
});

describe('the token comparison', () => {
  // Length has to be judged in bytes. 64 times "é" is as long as the token in characters but takes
  // 128 bytes in UTF-8, and a comparison such as Node's timingSafeEqual throws on unequal lengths
  // instead of answering false.
  it.each<[string, string, boolean]>([
    ['equal', 'a'.repeat(64), true],
    ['differs in the last byte', `${'a'.repeat(63)}b`, false],
    ['shorter', 'a'.repeat(63), false],
    ['longer', 'a'.repeat(65), false],
    ['same characters, more bytes', 'é'.repeat(64), false],
    ['empty', '', false],
  ])('%s', (_label, given, same) => {
    expect(sameToken(given, 'a'.repeat(64))).toBe(same);
  });
});

describe('bodies', () => {
  // The status tells how far a request got: 400 if it cannot be parsed, 404 if no such method
  // exists, and 200 once a method ran, even if it failed. The text null is valid JSON and so gets
  // past the first step. A plain property lookup would find toString on any object, so inherited
  // names must not count as methods.
  it.each<[string, string, number, unknown]>([
    ['not JSON', '{"method":', 400, { error: 'Bad JSON' }],
    ['the JSON text null', 'null', 404, { error: 'Unknown method (none)' }],
    ['a name outside the table', rpc('tabs.delete'), 404, { error: 'Unknown method tabs.delete' }],
    ['a name inherited by every object', rpc('toString'), 404, { error: 'Unknown method toString' }],
    ['null params', rpc('tabs.list', null), 200, { result: [] }],
    ['a failing method', rpc('page.text', { tabId: 424242 }), 200, { error: 'No tab 424242. Call tabs_list for the open tabs.' }],
  ])('%s', async (_label, body, code, answer) => {
    const info = await started();
    const r = sent(await send(info.port, { headers: proper(info), body }));
    expect([r.status, r.body]).toEqual([code, answer]);
  });

  it('reads a body of exactly 2 MiB and drops the connection at one byte more', async () => {
    const info = await started();
    const head = rpc('tabs.list');
    // Trailing spaces leave the JSON valid at any size, and the text is plain ASCII, so its length
    // in characters equals its length in bytes: 2,097,152 passes and 2,097,153 does not.
    const padded = (size: number) => head + ' '.repeat(size - head.length);
    const full = sent(await send(info.port, { headers: proper(info), body: padded(MAX_BODY_BYTES) }));
    expect(full.body).toEqual({ result: [] });
    expect(await send(info.port, { headers: proper(info), body: padded(MAX_BODY_BYTES + 1) })).toBe('dropped');
  });
});

describe('the connection file', () => {
  it('holds port, token, pid and version for its owner alone, exactly while the endpoint listens', async () => {
    // The spies are set before the start, so they see everything logged while the endpoint comes
    // up.
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'error')];
    const info = await started();
    const raw = fs.readFileSync(file(), 'utf8');
    expect(raw).toBe(JSON.stringify({ port: info.port, token: info.token, pid: process.pid, version: '0.1.0' }, null, 2));
    expect(info.token).toMatch(/^[0-9a-f]{64}$/);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others. Windows does not keep such bits.
    if (process.platform !== 'win32') expect(fs.statSync(file()).mode & 0o777).toBe(0o600);
    expect(logged[0]).toHaveBeenCalledWith(`[agent] Claude control listening on 127.0.0.1:${info.port}`);
    expect(JSON.stringify(logged.map((s) => s.mock.calls))).not.toContain(info.token);
    stop();
    expect(fs.existsSync(file())).toBe(false);
    expect(status()).toEqual({ on: false, active: false, restart: false });
    // A second stop, with the endpoint closed and the file gone, must pass without throwing.
    stop();
  });

  it('is made anew at every start, replacing a file left behind with wider access', async () => {
    fs.writeFileSync(file(), '{"port":1,"token":"old"}', { mode: 0o644 });
    // The mode given to writeFileSync is narrowed by the process's umask and applies only to a
    // file it creates, so it is set again here. For the same reason, writing over this file in
    // place would keep its wide access.
    fs.chmodSync(file(), 0o644);
    const first = await started();
    if (process.platform !== 'win32') expect(fs.statSync(file()).mode & 0o777).toBe(0o600);
    stop();
    const second = await started();
    expect(second.token).not.toBe(first.token);
    // The old token is worth nothing against the new endpoint.
    const r = sent(await send(second.port, { headers: { ...proper(second), Authorization: `Bearer ${first.token}` }, body: rpc('status') }));
    expect(r.status).toBe(401);
  });

  it('is never seen half-written by a reader, and leaves no temporary file behind', async () => {
    const folder = path.dirname(file());
    fs.writeFileSync(file(), JSON.stringify({ port: 1, token: 'b'.repeat(64), pid: 1, version: '0.0.1' }));
    // Every write is stopped half-way for a look, as the MCP script may look at any moment.
    const seen: string[] = [];
    // Keeps the real function, since the mock below would otherwise call itself.
    const write = fs.writeFileSync;
    // Writes the first half, reads the folder as another process would, then appends the rest. A
    // text of 101 characters is split into 50 and 51. The options go with the first write, which
    // is the one that may create the file.
    vi.spyOn(fs, 'writeFileSync').mockImplementation((target, data, options) => {
      const text = String(data);
      write(target, text.slice(0, text.length >> 1), options);
      try {
        seen.push(String(readInfo(folder).port));
      } catch (err) {
        // A failed read is noted by its message, without the details in brackets, so it shows up
        // in the list instead of breaking the start.
        seen.push((err as Error).message.replace(/ \(.*/s, ''));
      }
      write(target, text.slice(text.length >> 1), { flag: 'a' });
    });
    start();
    await vi.waitFor(() => expect(readInfo(folder).port).not.toBe(1));
    vi.mocked(fs.writeFileSync).mockRestore();
    const info = await connection();
    // One write took place, and half-way through it the reader still found the old file whole,
    // with port 1. The new text must therefore go to another name first and take the old file's
    // place only when complete.
    expect(seen).toEqual(['1']);
    expect(readInfo(folder)).toEqual({ port: info.port, token: info.token, pid: process.pid, version: '0.1.0' });
    if (process.platform !== 'win32') expect(fs.statSync(file()).mode & 0o777).toBe(0o600);
    // Matching by the start of the name also catches a temporary file named after the real one
    // with something added.
    expect(fs.readdirSync(folder).filter((name) => name.startsWith('agent.json'))).toEqual(['agent.json']);
  });

  it('listens on the loopback interface only', async () => {
    const info = await started();
    // A machine without an outside IPv4 address has nothing to try, and that half of the test is
    // skipped.
    const outside = Object.values(os.networkInterfaces()).flat().find((a) => a && a.family === 'IPv4' && !a.internal);
    // Answers false on a connection error instead of rejecting, and closes a socket that did
    // connect so that it does not linger.
    const reach = (host: string) => new Promise<boolean>((resolve) => {
      const socket = net.connect({ host, port: info.port }, () => { socket.destroy(); resolve(true); });
      socket.on('error', () => resolve(false));
    });
    // Reaching the port here first shows that it is open, so a failure from outside is down to the
    // address.
    expect(await reach('127.0.0.1')).toBe(true);
    if (outside) expect(await reach(outside.address)).toBe(false);
  });
});
