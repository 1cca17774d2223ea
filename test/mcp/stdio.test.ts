// The MCP server script as Claude Code runs it: bundled the way the build bundles it, started
// as its own Node process, speaking MCP on stdio to the browser's endpoint in this process.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StdioClientTransport } from '@modelcontextprotocol/sdk/client/stdio.js';
import { start, stop } from '../../src/main/agent/endpoint';
import { profileDir } from '../../src/main/profile';
import { closeAllAfterEach, openWindow, settle } from '../main/agent/harness';
import { connection } from '../main/agent/wire';

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-mcp-build-'));
const script = path.join(outDir, 'server.js');
let c: Client | null = null;

beforeAll(async () => {
  await build({
    entryPoints: [path.resolve('src/mcp/server.ts')], outfile: script, bundle: true, platform: 'node', format: 'cjs',
    target: 'node20', logLevel: 'silent', legalComments: 'none',
  });
});
closeAllAfterEach();
afterEach(async () => {
  await c?.close();
  c = null;
  stop();
});
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

describe('the bundled script', () => {
  it('lists the tabs of the running browser for the profile it was given', async () => {
    const ctl = openWindow({ urls: ['https://stdio.test/'] });
    await settle();
    start();
    await connection();
    c = new Client({ name: 'test', version: '1' });
    await c.connect(new StdioClientTransport({ command: process.execPath, args: [script, '--profile', profileDir()], stderr: 'pipe' }));
    const answer = (await c.callTool({ name: 'tabs_list', arguments: {} })) as { content: Array<{ text: string }> };
    expect(JSON.parse(answer.content[0].text)).toEqual([expect.objectContaining({ tabId: ctl.tabs[0].id, url: 'https://stdio.test/' })]);
  });
});
