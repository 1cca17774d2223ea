// The MCP server script against the browser's real endpoint (on the Electron stand-in) over the
// SDK's in-memory transport: tools forward to methods, answers and failures come back as tool
// results, and the requests carry the wire format the endpoint accepts.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { InMemoryTransport } from '@modelcontextprotocol/sdk/inMemory.js';
import { createServer, TOOLS } from '../../src/mcp/tools';
import { profileFrom } from '../../src/mcp/connection';
import { start, stop } from '../../src/main/agent/endpoint';
import { profileDir } from '../../src/main/profile';
import { AGENT_METHODS } from '../../src/common/agent';
import { answerScripts } from '../support/page-scripts';
import { closeAllAfterEach, openWindow, page } from '../support/controllers';
import { turnsPass } from '../support/turns';
import { connection } from '../support/agent-wire';

closeAllAfterEach();
// Runs after tests that never started the endpoint or already stopped it, so stop has to bear
// being called with nothing running.
afterEach(() => stop());

type Content = Array<{ type: string; text?: string; data?: string; mimeType?: string }>;

async function client(profile = profileDir()): Promise<Client> {
  const [clientSide, serverSide] = InMemoryTransport.createLinkedPair();
  // The server side is attached first because the client's connect waits for the answer to its
  // initialize request, which nobody would give yet in the other order.
  await createServer(profile).connect(serverSide);
  const c = new Client({ name: 'test', version: '1' });
  await c.connect(clientSide);
  return c;
}

/**
 * A failing tool resolves with isError set instead of rejecting, so the tests look at the result
 * and need no catch. The cast narrows the SDK's wider result type to the fields read here.
 */
async function tool(c: Client, name: string, args: Record<string, unknown> = {}): Promise<{ content: Content; isError?: boolean }> {
  return (await c.callTool({ name, arguments: args })) as { content: Content; isError?: boolean };
}

describe('the tools', () => {
  it('cover every method of the browser, with the names its messages use', async () => {
    // The two lists must match exactly, so a new browser method needs a tool and the reverse.
    // AGENT_METHODS is copied first because sort works in place and would reorder the shared
    // array.
    expect(TOOLS.map((t) => t.method).sort()).toEqual([...AGENT_METHODS].sort());
    const c = await client();
    const names = (await c.listTools()).tools.map((t) => t.name);
    expect(names).toEqual(expect.arrayContaining(['tabs_list', 'read_page', 'click', 'screenshot']));
    // A new tool means raising this number as well as extending the method list.
    expect(names).toHaveLength(21);
  });

  it('forward to the running browser and answer its results', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    start();
    // The endpoint's start is not awaited, so this wait stands between it and the first tool call;
    // the connection details it gives are not needed here.
    await connection();
    const c = await client();
    const listed = await tool(c, 'tabs_list');
    expect(JSON.parse(listed.content[0].text as string)).toEqual([expect.objectContaining({ tabId: ctl.tabs[0].id, url: 'https://a.test/' })]);

    // The page's snapshot is canned, so the expected text below can be exact: viewport and scroll
    // are copied in as given, and the element lines follow after a blank line.
    answerScripts(page(ctl), {
      SNAPSHOT: () => ({ title: 'A', url: 'https://a.test/', viewport: '800x600', scroll: '0,0 of 800x900', elements: ['[e1] button "Go" @40,20'] }),
    });
    const read = await tool(c, 'read_page', { filter: 'all' });
    expect(read.content[0].text).toBe(`Tab ${ctl.tabs[0].id}: A\nURL: https://a.test/\nViewport 800x600 CSS px, scrolled 0,0 of 800x900, zoom 1; @x,y are screenshot pixels, for click and scroll as x and y\n\n[e1] button "Go" @40,20`);

    // The image comes first and its caption second. The pattern leaves the pixel size open.
    const shot = await tool(c, 'screenshot');
    expect(shot.content[0]).toMatchObject({ type: 'image', mimeType: 'image/jpeg' });
    expect(shot.content[1].text).toMatch(/^Screenshot of https:\/\/a\.test\/, \d+x\d+ px\./);
  });

  it('report the browser\'s failures and a browser that is not running as tool errors', async () => {
    start();
    await connection();
    const c = await client();
    // No window is open, so 987 cannot be a tab. The browser's own message arrives word for word
    // as the tool's text.
    expect(await tool(c, 'get_page_text', { tabId: 987 })).toEqual({ content: [{ type: 'text', text: 'No tab 987. Call tabs_list for the open tabs.' }], isError: true });
    stop();
    // The same client is used before and after the stop, so the server has to notice the change at
    // the time of the call, not when it was created. The expected opening is the one for a missing
    // connection file; a port that no longer answers gets a different sentence.
    const gone = await tool(c, 'tabs_list');
    expect(gone.isError).toBe(true);
    expect(gone.content[0].text).toMatch(/^Ostrel isn't running with Claude control on/);
  });
});

describe('the requests', () => {
  it('name the loopback host and the token, and never carry an Origin', async () => {
    const seen: http.IncomingHttpHeaders[] = [];
    const bodies: unknown[] = [];
    const fake = http.createServer((req, res) => {
      seen.push(req.headers);
      let body = '';
      req.on('data', (c: Buffer) => { body += c.toString(); });
      req.on('end', () => {
        bodies.push(JSON.parse(body));
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ result: { clicked: { x: 3, y: 4 }, url: 'https://a.test/' } }));
      });
    });
    // Port 0 lets the system pick a free port, which is known once listening has begun and so is
    // read after this wait.
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    const port = (fake.address() as { port: number }).port;
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-mcp-'));
    const token = 'f'.repeat(64);
    fs.writeFileSync(path.join(profile, 'agent.json'), JSON.stringify({ port, token, pid: 1, version: '0.1.0' }, null, 2));
    try {
      const c = await client(profile);
      const r = await tool(c, 'click', { ref: 'e4', modifiers: ['shift'] });
      expect(JSON.parse(r.content[0].text as string)).toEqual({ clicked: { x: 3, y: 4 }, url: 'https://a.test/' });
      // The arguments travel unchanged as params under the method's name, with nothing added for
      // the options left out.
      expect(bodies).toEqual([{ method: 'click', params: { ref: 'e4', modifiers: ['shift'] } }]);
      // Node lowercases incoming header names, hence the lowercase keys. The host has to include
      // the port, and the token comes from the agent.json written above.
      expect(seen[0]).toMatchObject({ host: `127.0.0.1:${port}`, authorization: `Bearer ${token}`, 'content-type': 'application/json' });
      expect(seen[0].origin).toBeUndefined();
    } finally {
      await new Promise((resolve) => fake.close(resolve));
    }
  });
});

/** A stand-in endpoint that answers `result` to every call and keeps the request bodies. */
async function fakeBrowser(result: unknown): Promise<{ profile: string; bodies: unknown[]; close: () => Promise<unknown> }> {
  // The array is handed out right away and fills as requests arrive, so callers read it after
  // their tool calls have finished.
  const bodies: unknown[] = [];
  const fake = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => { body += c.toString(); });
    req.on('end', () => {
      bodies.push(JSON.parse(body));
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ result }));
    });
  });
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  const port = (fake.address() as { port: number }).port;
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-mcp-'));
  fs.writeFileSync(path.join(profile, 'agent.json'), JSON.stringify({ port, token: 'e'.repeat(64), pid: 1, version: '0.1.0' }, null, 2));
  // Callers close it in a finally block, so that a failed expectation doesn't leave the server
  // listening.
  return { profile, bodies, close: () => new Promise((resolve) => fake.close(resolve)) };
}

describe('counts and times out of range', () => {
  // Values too high, zero, negative and fractional. The tools' input schemas have to let them all
  // through, since a refusal there would never reach the browser.
  const CASES: Array<[string, Record<string, unknown>]> = [
    ['read_page', { limit: 5000 }], ['read_page', { limit: 0 }], ['read_page', { limit: -4 }],
    ['get_page_text', { maxChars: 1_000_000 }], ['click', { x: 1, y: 1, clickCount: 9 }], ['key', { keys: 'a', repeat: 100 }],
    ['console', { limit: 1000 }], ['wait', { ms: 45_000 }], ['wait', { text: 'Done', timeout: 90_000 }], ['wait', { ms: 2.5 }],
  ];

  it('reach the browser as given, which keeps them in range, instead of being refused', async () => {
    const fake = await fakeBrowser({ elements: [] });
    try {
      const c = await client(fake.profile);
      for (const [name, args] of CASES) {
        const r = await tool(c, name, args);
        // The name and arguments stand on both sides so that a failure shows which case it was. A
        // success may leave isError out, which counts as false.
        expect([name, args, r.isError ?? false]).toEqual([name, args, false]);
      }
      // The calls are awaited one after another, so the bodies come in the order of CASES.
      // Comparing whole lists also catches a missing or repeated request.
      expect(fake.bodies.map((b) => (b as { params: unknown }).params)).toEqual(CASES.map(([, args]) => args));
    } finally {
      await fake.close();
    }
  });

  // This pair goes through the real endpoint, where the range is applied: 5000 comes down to 1500,
  // while 0 means the default of 400 and not an empty list.
  it.each<[number, number]>([[5000, 1500], [0, 400]])('a read_page limit of %i lists at most %i', async (given, used) => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    start();
    await connection();
    const scripts = answerScripts(page(ctl), { SNAPSHOT: () => ({ title: 'A', url: 'https://a.test/', viewport: '800x600', scroll: '0,0', elements: [] }) });
    const read = await tool(await client(), 'read_page', { limit: given });
    expect(read.isError ?? false).toBe(false);
    // One entry is expected, so the page must be asked exactly once, with the limit already
    // corrected.
    expect(scripts.map((s) => s.arg.limit)).toEqual([used]);
  });
});

describe('the text read', () => {
  // Here length stands for the size of the page's whole text, which can be more than the text that
  // is returned.
  const answer = (text: string, length: number, truncated: boolean) => ({ tabId: 1, title: 'A', url: 'https://a.test/', text, truncated, length });

  // The note takes its first number from the returned text and its second from length: 'Hello'
  // with length 12 gives 5 of 12. At 400000 characters it no longer suggests a higher maxChars.
  // The third case is also marked truncated, but its text is longer than its length of 5, so that
  // flag alone must not bring the note.
  it.each<[string, ReturnType<typeof answer>, string | null]>([
    ['cut at maxChars', answer('Hello', 12, true), 'The text was cut: this is the first 5 of its 12 characters. Call get_page_text with a higher maxChars (at most 400000) to read more.'],
    ['cut at the most there is', answer('x'.repeat(400_000), 500_000, true), 'The text was cut: this is the first 400000 of its 500000 characters. That is the most get_page_text answers.'],
    // The page's own line in the text says it ran out of time.
    ['cut short in time', answer('Hello\n\nCut short: this page took over 2 s to read.', 5, true), null],
    ['whole', answer('Hello', 5, false), null],
  ])('%s says so after the answer, or adds nothing', async (_what, result, said) => {
    const fake = await fakeBrowser(result);
    try {
      const r = await tool(await client(fake.profile), 'get_page_text', {});
      expect(JSON.parse(r.content[0].text as string)).toEqual(result);
      // The note is a second content item, which keeps the first one parseable as JSON.
      expect(r.content.slice(1).map((c) => c.text)).toEqual(said === null ? [] : [said]);
    } finally {
      await fake.close();
    }
  });
});

describe('the profile folder', () => {
  // The command line wins over the environment variable, and both spellings of the option work.
  // Expected paths go through path.resolve because the plain string would differ on Windows, where
  // a drive is added.
  it.each<[string[], NodeJS.ProcessEnv, string]>([
    [['--profile', '/p/one'], { OSTREL_PROFILE: '/p/env' }, path.resolve('/p/one')],
    [['--profile=/p/two'], {}, path.resolve('/p/two')],
    [[], { OSTREL_PROFILE: '/p/env' }, path.resolve('/p/env')],
  ])('from %j', (argv, env, expected) => {
    expect(profileFrom(argv, env)).toBe(expected);
  });
});
