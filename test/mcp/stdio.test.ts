// The MCP server script as Claude Code runs it: bundled the way the build bundles it, started
// as its own Node process, speaking MCP on stdio to the browser's endpoint in this process.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { build } from 'esbuild';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StdioClientTransport } from '@modelcontextprotocol/sdk/client/stdio.js';
import { start, stop } from '../../src/main/agent/endpoint';
import { profileDir } from '../../src/main/profile';
import * as extensions from '../../src/main/extensions';
import { closeAllAfterEach, openWindow } from '../support/controllers';
import { turnsPass } from '../support/turns';
import { connection } from '../support/agent-wire';
import pkg from '../../package.json';

// The host library needs the real engine; here it fails to start as it would on a broken install.
vi.mock('../../src/main/extensions/host', () => ({
  // Vitest hoists the mock above the imports, so the extensions module gets this failing
  // createHost. The last test looks for the same error text in a tool's answer.
  createHost: () => Promise.reject(new Error('the extension host could not load its preload')),
}));

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-mcp-build-'));
const script = path.join(outDir, 'server.js');
const clients: Client[] = [];

beforeAll(async () => {
  // Built once for all the tests. The entry path is resolved against the working directory, so the
  // tests have to run from the project's root.
  await build({
    entryPoints: [path.resolve('src/mcp/server.ts')], outfile: script, bundle: true, platform: 'node', format: 'cjs',
    target: 'node20', logLevel: 'silent', legalComments: 'none',
  });
});
closeAllAfterEach();
afterEach(async () => {
  // splice empties the list as it closes, so a later test doesn't close the same clients again.
  // They go before the endpoint stops, which ends the child processes while the browser side is
  // still there.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  stop();
});
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

async function mcp(profile = profileDir()): Promise<Client> {
  const c = new Client({ name: 'test', version: '1' });
  // Connecting starts the child with the Node binary that runs the tests. Piping stderr keeps the
  // child's messages out of the test output.
  await c.connect(new StdioClientTransport({ command: process.execPath, args: [script, '--profile', profile], stderr: 'pipe' }));
  clients.push(c);
  return c;
}

type Answer = { content: Array<{ type: string; text: string }>; isError?: boolean };
const callTool = async (c: Client, name: string, args: Record<string, unknown> = {}): Promise<Answer> =>
  (await c.callTool({ name, arguments: args })) as Answer;

/**
 * The few JSON Schema fields the checks read. anyOf and items hold further schemas, which is why
 * the integer search has to recurse.
 */
interface Schema { type?: string; description?: string; minimum?: number; maximum?: number; anyOf?: Schema[]; items?: Schema }

/** Every integer schema inside one parameter's schema. */
const integers = (s: Schema): Schema[] => [
  ...(s.type === 'integer' ? [s] : []), ...(s.anyOf ?? []).flatMap(integers), ...(s.items ? integers(s.items) : []),
];

describe('the bundled script', () => {
  it('lists the tabs of the running browser for the profile it was given', async () => {
    const ctl = openWindow({ urls: ['https://stdio.test/'] });
    await turnsPass(3);
    start();
    await connection();
    const c = await mcp();
    const answer = await callTool(c, 'tabs_list');
    expect(JSON.parse(answer.content[0].text)).toEqual([expect.objectContaining({ tabId: ctl.tabs[0].id, url: 'https://stdio.test/' })]);
  });

  it('introduces itself with instructions and its version, and describes and bounds every parameter', async () => {
    // No window or endpoint is started here: the version, instructions and tool list must come
    // from the script alone, with no browser running.
    const c = await mcp();
    expect(c.getServerVersion()).toEqual({ name: 'ostrel', version: pkg.version });
    const instructions = c.getInstructions() ?? '';
    // What an agent gets wrong without being told: stale refs, and what is out of its reach.
    expect(instructions).toMatch(/navigat/i);
    expect(instructions).toContain('ostrel://passwords');
    expect(instructions).toMatch(/private windows/i);

    // Offenders are gathered by name and compared with an empty list, so one failing run shows
    // them all and not just the first.
    const undescribed: string[] = [];
    const unbounded: string[] = [];
    // Counts and times take any number, which the browser keeps in range: their texts say the range.
    const unsaid: string[] = [];
    // Coordinates and scroll distances are plain numbers without a range to state, so they are
    // exempt from the wording check below.
    const POSITIONS = new Set(['x', 'y', 'deltaX', 'deltaY']);
    for (const tool of (await c.listTools()).tools) {
      expect(tool.description, tool.name).toBeTruthy();
      for (const [name, schema] of Object.entries((tool.inputSchema.properties ?? {}) as Record<string, Schema>)) {
        if (!schema.description) undescribed.push(`${tool.name}.${name}`);
        for (const int of integers(schema)) {
          // A bound beyond 2147483648 in size counts as none. A schema that merely names the
          // largest safe integer, 9007199254740991, therefore fails the check.
          const real = (n: number | undefined) => typeof n === 'number' && Math.abs(n) <= 2 ** 31;
          if (!real(int.minimum) || !real(int.maximum)) unbounded.push(`${tool.name}.${name}`);
        }
        // A text such as "1 to 50: a larger number counts as 50; 0 or none, 20" passes: it has to
        // give the range, what happens above it, and what zero or leaving it out means.
        if (schema.type === 'number' && !POSITIONS.has(name) && !/\b\d+ to \d+: a larger number .+; 0 or none, /.test(schema.description ?? '')) unsaid.push(`${tool.name}.${name}`);
      }
    }
    expect(undescribed).toEqual([]);
    expect(unbounded).toEqual([]);
    expect(unsaid).toEqual([]);
  });

  it('takes a tabId given as digits, as the browser does, and refuses one that is no whole number', async () => {
    const ctl = openWindow({ urls: ['https://one.test/', 'https://two.test/'], active: 0 });
    await turnsPass(3);
    start();
    await connection();
    const c = await mcp();
    const second = ctl.tabs[1].id;
    // The first tab is the active one, so a digit string that was ignored would show up as the
    // wrong tab here.
    const answer = await callTool(c, 'tabs_activate', { tabId: String(second) });
    expect(answer.isError).toBeFalsy();
    expect(JSON.parse(answer.content[0].text)).toMatchObject({ tabId: second, active: true });
    // Digits followed by a letter, a fraction and a negative number. The check after the loop
    // makes sure that none of them moved the active tab.
    for (const bad of ['2a', 1.5, -3]) {
      const refused = await callTool(c, 'tabs_activate', { tabId: bad });
      expect(refused.isError, String(bad)).toBe(true);
    }
    expect(ctl.activeId).toBe(second);
  });
});

/** A loopback port that nothing listens on any more. */
async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  // The port may still accept connections until the close has finished, so the number is returned
  // after that.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('a browser that cannot be reached', () => {
  // Has the length of a real token, so a refusal comes from its value and not from a malformed
  // file.
  const TOKEN = 'a'.repeat(64);
  // Three arrangements share this message: broken JSON, a FIFO and a missing token. Opening a FIFO
  // for reading normally blocks until someone writes, so that case also shows that the script
  // answers instead of hanging. Its mkfifo command needs a POSIX system.
  const damaged = (file: string) =>
    `The connection file ${file} is damaged (it isn't the port and token Ostrel writes). Switch Claude control off and on again on ostrel://extensions, or restart Ostrel, so that it writes the file anew.`;
  // Each arrangement answers the port its file names (0 for none).
  it.each<[string, (file: string) => Promise<number>, (file: string, port: number) => string]>([
    ['no connection file', async () => 0, (file) => `Ostrel isn't running with Claude control on (no ${file}). Start Ostrel and switch on Claude control on its Extensions page (ostrel://extensions), then try again.`],
    ['a connection file that is not JSON', async (file) => { fs.writeFileSync(file, '{"port": 4'); return 0; },
      damaged],
    ['a connection file that is a FIFO, which no one writes', async (file) => { execFileSync('mkfifo', [file]); return 0; },
      damaged],
    ['a connection file without a token', async (file) => { fs.writeFileSync(file, JSON.stringify({ port: 4000 })); return 4000; },
      damaged],
    ['a connection file naming a closed port', async (file) => {
      const port = await closedPort();
      fs.writeFileSync(file, JSON.stringify({ port, token: TOKEN, pid: 1, version: '0.1.0' }));
      return port;
    },
      (file, port) => `Ostrel isn't running: nothing answers on port ${port}, which ${file} names (the file is left over from a browser that has stopped). Start Ostrel and switch on Claude control on its Extensions page (ostrel://extensions), then try again.`],
    ['a connection file from another run', async (file) => {
      // The port is that of the live endpoint and just the token is replaced, so the request does
      // reach the browser and is turned down there.
      start();
      const live = await connection();
      fs.writeFileSync(file, JSON.stringify({ ...live, token: TOKEN }));
      return live.port;
    }, (file) => `Ostrel refused the token in ${file}: the connection file is from another run of the browser. Restart this MCP server, or restart Ostrel, so that both use the same file.`],
  ])('%s says so', async (_label, arrange, expected) => {
    // A new folder for each case, so the first one really finds no file and the last one doesn't
    // overwrite the running browser's own.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-mcp-profile-'));
    const file = path.join(profile, 'agent.json');
    const port = await arrange(file);
    const c = await mcp(profile);
    expect(await callTool(c, 'status')).toEqual({ content: [{ type: 'text', text: expected(file, port) }], isError: true });
  });

  it('says extensions failed to start, with the reason, instead of still starting', async () => {
    openWindow({ urls: ['https://ext.test/'] });
    await turnsPass(3);
    // The failure happens before the endpoint starts and is asked about afterwards, so the
    // extensions module has to remember the reason.
    await expect(extensions.init()).rejects.toThrow('the extension host could not load its preload');
    start();
    await connection();
    const c = await mcp();
    // The id has the form of a real extension id, 32 letters from a to p, so the answer is about
    // the failed start and not about a malformed id.
    expect(await callTool(c, 'extensions_action', { id: 'abcdefghijklmnopabcdefghijklmnop' })).toEqual({
      content: [{ type: 'text', text: 'Extensions failed to start: the extension host could not load its preload' }], isError: true,
    });
  });
});
