import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BEGIN_MS, BODY_MS, fetchSuggestions, parseSuggestions } from '../../../src/main/omnibox';

// A loopback suggestion server whose paths choose how it misbehaves.
let server: http.Server;
let base = '';
const closed = new Map<string, Promise<void>>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    closed.set(path, new Promise((resolve) => res.on('close', () => resolve())));
    if (path.startsWith('/list')) {
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify(['q', ['one', 'two']]));
    } else if (path.startsWith('/silent')) {
      // never answers
    } else if (path.startsWith('/trickle')) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('["q", ["a"');
    } else if (path.startsWith('/flood')) {
      res.writeHead(200, { 'content-type': 'application/json' });
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const pump = (): void => {
        while (!res.destroyed && res.write(chunk));
        if (!res.destroyed) res.once('drain', pump);
      };
      res.write('["q", [');
      pump();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => { vi.useRealTimers(); });

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('fetchSuggestions', () => {
  it('reads an answer whatever its status', async () => {
    expect(await fetchSuggestions(`${base}/list`)).toEqual(['one', 'two']);
  });

  // The cut-offs are the code's own timers: fake ones, moved by the test, while the loopback
  // server and the socket run for real.
  const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
  // Only the timers are fake: the clock still tells how long the socket has had.
  async function waitFor(check: () => boolean, what: string): Promise<void> {
    const end = Date.now() + 10_000;
    while (!check()) {
      if (Date.now() > end) throw new Error(`never saw ${what}`);
      await turn();
    }
  }

  it.each([
    ['no answer has begun in time', '/silent', BEGIN_MS],
    ['the body stalls after the answer began', '/trickle', BODY_MS],
  ])('gives nothing and lets go of the connection when %s, at its cut-off and not before', async (_label, path, cutoff) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The network client arms timers of its own; only the module's own cut-offs count here: those
    // it arms itself (the synchronous part of the stack, not the awaited callers).
    const fake = globalThis.setTimeout;
    const armed: unknown[] = [];
    const ownCall = (): boolean => (new Error().stack ?? '').split('\n').some((line) => !line.includes(' at async ') && line.includes('src/main/omnibox/remote'));
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      if (ownCall()) armed.push(ms);
      return fake(fn, ms, ...args);
    }) as typeof setTimeout);
    let answer: string[] | null = null;
    const done = fetchSuggestions(`${base}${path}`).then((a) => { answer = a; });
    // The cut-off that matters here is armed: at the request, or once the answer has begun.
    await waitFor(() => armed.includes(cutoff), 'the cut-off armed');
    vi.advanceTimersByTime(cutoff - 1);
    for (let i = 0; i < 20; i++) await turn();
    expect(answer).toBeNull();
    vi.advanceTimersByTime(1);
    await done;
    expect(answer).toEqual([]);
    await closed.get(path);
  });

  it('gives nothing and lets go of the connection when the body never ends, without waiting for a timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(await fetchSuggestions(`${base}/flood`)).toEqual([]);
    await closed.get('/flood');
  });

  it('gives nothing when nothing listens', async () => {
    const idle = http.createServer();
    await new Promise<void>((resolve) => idle.listen(0, '127.0.0.1', resolve));
    const port = (idle.address() as AddressInfo).port;
    await new Promise((resolve) => idle.close(resolve));
    expect(await fetchSuggestions(`http://127.0.0.1:${port}/`)).toEqual([]);
  });
});

describe('parseSuggestions', () => {
  it.each([
    ['["q", ["a", "b"]]', ['a', 'b']],
    ['["q", ["a", 1, null, "b"], [], {}]', ['a', 'b']],
    ['[{"phrase": "x"}, {"phrase": 2}, "y", {"other": "z"}]', ['x', 'y']],
    ['["a", "b", "c", "d", "e", "f"]', ['a', 'b', 'c', 'd', 'e']],
    ['["q", ["1", "2", "3", "4", "5", "6"]]', ['1', '2', '3', '4', '5']],
    ['{"suggestions": ["a"]}', []],
    ['"a"', []],
    ['["q", ', []],
    ['', []],
  ])('%s', (body, expected) => {
    expect(parseSuggestions(body)).toEqual(expected);
  });
});
