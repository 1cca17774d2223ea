// Claude control over real HTTP: the user switches it on from the settings page, Claude Code
// reads the connection file from the profile and drives the browser with its token; private
// windows stay out of its reach and a wrong token gets nothing.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { asContents, standIn } from '../support/electron/driver';
import type { AgentInfo, PageSnapshot, TabInfo } from '../../src/common/agent';
import { boot, chromeStarts, lastState, newest, newProfile, ui, unexpected } from './boot';
import { turnsPass, untilPolled } from '../support/turns';

const saved = process.env.OSTREL_PROFILE;
afterEach(() => {
  process.env.OSTREL_PROFILE = saved;
});

interface Reply { status: number; body: { result?: unknown; error?: string } }

/** One call as the MCP script makes it: POST /rpc on the loopback port, bearer token, JSON body. */
function rpc(port: number, token: string | null, method: string, params: Record<string, unknown> = {}, headers: Record<string, string> = {}): Promise<Reply> {
  const body = JSON.stringify({ method, params });
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1', port, path: '/rpc', method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers },
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply['body'] }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('Claude control, end to end', () => {
  it('switched on from the settings page, driven over HTTP with the token from agent.json', async () => {
    const profile = newProfile();
    const run = await boot(profile);
    const main = run.windows.all()[0];
    await chromeStarts(main);
    ui(main, 'navigate', { input: 'example.com/start' });
    await turnsPass(6);
    ui(main, 'command', { name: 'newPrivateWindow' });
    const priv = newest(run.windows);
    await chromeStarts(priv);
    ui(priv, 'navigate', { input: 'private.example/secret' });
    await turnsPass(6);
    const privateTab = priv.active()!;
    ui(main, 'command', { name: 'openSettings' });
    await turnsPass(6);
    const settingsPage = main.active()!;
    const agentFile = path.join(profile, 'agent.json');
    expect(fs.existsSync(agentFile)).toBe(false);

    expect(await standIn.ipcMain.invoke('page:set-setting', { sender: asContents(settingsPage.wc) }, 'agentControl', true)).toBe(true);
    await untilPolled(() => fs.existsSync(agentFile), 'agent.json');
    const info = JSON.parse(fs.readFileSync(agentFile, 'utf8')) as AgentInfo;
    expect(info).toMatchObject({ port: expect.any(Number), token: expect.stringMatching(/^[0-9a-f]{64}$/), pid: process.pid });
    if (process.platform !== 'win32') expect(fs.statSync(agentFile).mode & 0o777).toBe(0o600);
    await turnsPass(6);
    expect(lastState(main).agent.on).toBe(true);
    expect(lastState(priv).agent).toEqual({ on: false, active: false });

    const { port, token } = info;
    const call = (method: string, params: Record<string, unknown> = {}): Promise<Reply> => rpc(port, token, method, params);

    // The tabs Claude sees: the normal window's only.
    const listed = (await call('tabs.list')).body.result as TabInfo[];
    expect(listed.map((t) => t.url)).toEqual(['https://example.com/start', 'ostrel://settings']);
    expect(listed.every((t) => t.windowId === main.id)).toBe(true);
    expect((await call('status')).body.result).toMatchObject({ browser: 'Ostrel', windows: 1, tabs: 2 });

    // Opening a tab: it lands in the normal window, in the "Claude" group, and the chrome view shows it busy.
    const created = await call('tabs.create', { url: 'example.org/docs' });
    expect(created.status).toBe(200);
    const opened = created.body.result as TabInfo;
    expect(opened).toMatchObject({ windowId: main.id, url: 'https://example.org/docs', group: 'Claude', active: true });
    const tab = main.tab(opened.tabId)!;
    expect(asContents(tab.wc).loads.at(-1)?.url).toBe('https://example.org/docs');
    await turnsPass(6);
    const state = lastState(main);
    expect(state.groups).toEqual([expect.objectContaining({ title: 'Claude', color: 'orange', count: 1 })]);
    expect(state.agent).toMatchObject({ on: true, active: true });
    expect(priv.tabs.map((t) => t.url)).toEqual(['https://private.example/secret']);

    const moved = await call('navigate', { tabId: tab.id, url: 'example.org/docs/page-2' });
    expect(moved.body.result).toMatchObject({ tabId: tab.id, url: 'https://example.org/docs/page-2', loaded: true });
    expect(tab.url).toBe('https://example.org/docs/page-2');

    // A page snapshot runs in Claude's own script world; the page's answer comes back whole.
    const worlds: Array<number | string> = [];
    asContents(tab.wc).answerScript = (r) => {
      worlds.push(r.world);
      return { ok: true, value: { title: 'Docs', url: 'https://example.org/docs/page-2', viewport: '1280x720', scroll: '0,0', elements: ['[1] link "Next"'] } };
    };
    const snap = (await call('page.snapshot', { tabId: tab.id })).body.result as PageSnapshot;
    expect(snap).toMatchObject({ tabId: tab.id, zoom: 1, title: 'Docs', elements: ['[1] link "Next"'] });
    expect(worlds).toEqual([1099]);

    // The private window's tab is not there for Claude, by any method.
    for (const method of ['navigate', 'tabs.activate', 'page.snapshot', 'tabs.close']) {
      const refused = await call(method, { tabId: privateTab.id, url: 'example.com' });
      expect(refused.body.error).toBe(`No tab ${privateTab.id}. Call tabs_list for the open tabs.`);
    }
    expect(privateTab.url).toBe('https://private.example/secret');
    expect(asContents(privateTab.wc).scripts).toEqual([]);
    expect(priv.tabs).toHaveLength(1);

    // Without the token, with a wrong one, or from a web page: refused, and nothing happens.
    const tabsBefore = main.tabs.length;
    const refusals: Array<[string | null, Record<string, string>, number]> = [
      [null, {}, 401],
      [token.replace(/.$/, (c) => (c === '0' ? '1' : '0')), {}, 401],
      [`${token}0`, {}, 401],
      [token, { Origin: 'https://evil.example' }, 403],
    ];
    for (const [given, headers, status] of refusals) {
      const r = await rpc(port, given, 'tabs.create', { url: 'example.com/evil' }, headers);
      expect(r.status).toBe(status);
      expect(r.body.result).toBeUndefined();
    }
    expect(main.tabs.length).toBe(tabsBefore);

    // Switched off again from the settings page: the connection file goes and the port is shut.
    expect(await standIn.ipcMain.invoke('page:set-setting', { sender: asContents(settingsPage.wc) }, 'agentControl', false)).toBe(true);
    expect(fs.existsSync(agentFile)).toBe(false);
    await expect(call('tabs.list')).rejects.toThrow();
    await turnsPass(6);
    expect(lastState(main).agent.on).toBe(false);

    // On again: a new endpoint with a new token, which the old one doesn't open.
    expect(await standIn.ipcMain.invoke('page:set-setting', { sender: asContents(settingsPage.wc) }, 'agentControl', true)).toBe(true);
    await untilPolled(() => fs.existsSync(agentFile), 'agent.json again');
    const again = JSON.parse(fs.readFileSync(agentFile, 'utf8')) as AgentInfo;
    expect(again.token).not.toBe(token);
    expect((await rpc(again.port, token, 'status')).status).toBe(401);
    expect((await rpc(again.port, again.token, 'status')).status).toBe(200);

    // Quitting shuts the endpoint and deletes its file.
    ui(main, 'command', { name: 'quit' });
    // The quit closed every window itself, as the engine does.
    expect(run.windows.all()).toEqual([]);
    expect(fs.existsSync(agentFile)).toBe(false);
    await expect(rpc(again.port, again.token, 'status')).rejects.toThrow();
    expect(unexpected(run.errors)).toEqual([]);
  });
});
