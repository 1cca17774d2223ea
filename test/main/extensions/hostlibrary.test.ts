// The extension host library itself, run over the stand-in and reached the way an extension
// reaches it (its messages on the main process's channel): chrome.tabs.create for the new-tab
// page reaches the browser mapped, and chrome.permissions.request waits for the user's answer.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as electron from 'electron';
import { asContents, asSession, resetStandIn, standIn } from '../../support/electron/driver';
import type { HostHooks, TabRequest } from '../../../src/main/extensions/host';
import { heldBoxes as heldBoxesOf, write } from './helpers';

// The library's CommonJS build, loaded by Node itself, outside the test's module aliases: it is
// handed the stand-in in place of the engine.
// Every host the browser makes of it, kept so the test can look at the library's own object.
const made = vi.hoisted((): unknown[] => []);
vi.mock('electron-chrome-extensions', async () => {
  const nodeRequire = createRequire(import.meta.url);
  const entry = nodeRequire.resolve('electron');
  nodeRequire.cache[entry] = { id: entry, filename: entry, loaded: true, exports: await import('electron') } as unknown as NodeJS.Module;
  const library = nodeRequire('electron-chrome-extensions') as typeof import('electron-chrome-extensions');
  class Kept extends library.ElectronChromeExtensions {
    constructor(...args: ConstructorParameters<typeof library.ElectronChromeExtensions>) {
      super(...args);
      made.push(this);
    }
  }
  return { ...library, ElectronChromeExtensions: Kept };
});

const asked: TabRequest[] = [];
const newTabLoads: unknown[] = [];
let tabPage: Electron.WebContents;
let host: Awaited<ReturnType<typeof import('../../../src/main/extensions/host')['createHost']>>;
let extensionId = '';
let extensionPage: Parameters<typeof standIn.ipcMain.invoke>[1]['sender'];
let windows: typeof import('../../../src/main/windows');

beforeAll(async () => {
  resetStandIn();
  standIn.app.becomeReady();
  // The stand-in models no service workers; the host only listens for them starting.
  Object.assign(standIn.session.defaultSession, { serviceWorkers: Object.assign(new EventEmitter(), { getWorkerFromVersionID: () => undefined }) });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-host-'));
  write(dir, {
    'manifest.json': JSON.stringify({
      manifest_version: 3, name: 'Tab Saver', version: '1.0', permissions: ['storage'], optional_permissions: ['history', 'tabs'],
      icons: { 48: 'icon.png' },
    }),
    'icon.png': Buffer.from([137, 80, 78, 71]),
  });
  extensionId = (await asSession(standIn.session.defaultSession).extensions.loadExtension(dir)).id;
  windows = await import('../../../src/main/windows');
  const { createHost } = await import('../../../src/main/extensions/host');
  const { requestPermissions } = await import('../../../src/main/extensions/permissions');
  const hooks: HostHooks = {
    // Records what reached the browser, and ends the call there: the tab itself is not the point.
    createTab: (request) => { asked.push(request); return Promise.reject(new Error('recorded')); },
    selectTab: () => {}, removeTab: () => {}, createWindow: () => Promise.reject(new Error('no windows here')), removeWindow: () => {},
    assignTabDetails: () => {},
    loadNewTab: (page) => { newTabLoads.push(page); },
    requestPermissions,
  };
  host = await createHost(standIn.session.defaultSession as unknown as Electron.Session, hooks, 'ostrel://newtab/');
  const view = new electron.WebContentsView();
  await view.webContents.loadURL(`chrome-extension://${extensionId}/popup.html`);
  extensionPage = view.webContents as unknown as typeof extensionPage;
});

/**
 * One tab the host knows of, in a window of its own and the current one, for chrome.tabs.update.
 * Made for each test: the last of the app's windows closing (as other tests do) quits the app,
 * which closes every window.
 */
async function tabInItsWindow(): Promise<void> {
  // The host reads a window's always-on-top flag, which the stand-in has no use for otherwise.
  const win = Object.assign(new electron.BaseWindow(), { isAlwaysOnTop: () => false });
  const tabView = new electron.WebContentsView();
  win.contentView.addChildView(tabView);
  await tabView.webContents.loadURL('https://tab.test/');
  // The host keeps a tab's icon on the contents itself; unset, it reads as nothing.
  tabPage = Object.assign(tabView.webContents, { favicon: undefined }) as unknown as Electron.WebContents;
  host.addTab(tabPage, win as unknown as Electron.BaseWindow);
  win.focus();
}

describe('the installed library', () => {
  it('still has every private member the browser reaches into', async () => {
    const { missingInternals } = await import('../../../src/main/extensions/host');
    expect(made).toHaveLength(1);
    expect(missingInternals(made[0])).toEqual([]);
  });

  it('names each member a library without it lacks', async () => {
    const { missingInternals } = await import('../../../src/main/extensions/host');
    const host = made[0] as { ctx: { store: Record<string, unknown>; router: { handlers: Map<string, unknown> } }; api: { browserAction: Record<string, unknown> } };
    const cases: Array<[string, () => () => void]> = [
      ['ctx.store.addWindow', () => stash(host.ctx.store, 'addWindow')],
      ['ctx.store.tabToWindow', () => stash(host.ctx.store, 'tabToWindow')],
      ['api.browserAction.activateClick', () => stash(host.api.browserAction, 'activateClick')],
      ['ctx.router.handlers tabs.update', () => {
        const kept = host.ctx.router.handlers.get('tabs.update');
        host.ctx.router.handlers.delete('tabs.update');
        return () => host.ctx.router.handlers.set('tabs.update', kept);
      }],
    ];
    for (const [name, take] of cases) {
      const putBack = take();
      try {
        expect(missingInternals(host)).toEqual([name]);
      } finally {
        putBack();
      }
    }
    expect(missingInternals({})).toHaveLength(9);
  });
});

/** Hides a member, own or inherited, until the returned function puts it back. */
function stash(owner: Record<string, unknown>, key: string): () => void {
  const own = Object.getOwnPropertyDescriptor(owner, key);
  Object.defineProperty(owner, key, { value: undefined, configurable: true, writable: true });
  return () => {
    if (own) Object.defineProperty(owner, key, own);
    else delete owner[key];
  };
}

/** An extension's API call, as its pages send it. */
const api = (name: string, ...args: unknown[]): Promise<unknown> => standIn.ipcMain.invoke('crx-msg', { sender: extensionPage }, extensionId, name, ...args);

describe('chrome.tabs.create', () => {
  it.each(['chrome://newtab', 'chrome://newtab/', 'CHROME://NewTab'])('with %s opens the browser\'s new-tab page', async (url) => {
    asked.length = 0;
    await expect(api('tabs.create', { url, active: false })).rejects.toThrow('recorded');
    expect(asked).toEqual([expect.objectContaining({ url: 'ostrel://newtab/', active: false })]);
  });

  it('still refuses every other chrome: address', async () => {
    asked.length = 0;
    await expect(api('tabs.create', { url: 'chrome://settings' })).rejects.toThrow('Invalid URL');
    expect(asked).toEqual([]);
  });
});

describe('chrome.tabs.update', () => {
  beforeEach(tabInItsWindow);

  it.each([
    ['the tab named by its id', () => [tabPage.id, { url: 'chrome://newtab/', muted: true }]],
    ["the current window's tab", () => [{ url: 'CHROME://NEWTAB', muted: true }]],
  ])('with chrome://newtab loads the browser\'s new-tab page into %s, and still mutes it', async (_what, args) => {
    newTabLoads.length = 0;
    tabPage.setAudioMuted(false);
    const loadsBefore = asContents(tabPage).loads.length;
    const details = await api('tabs.update', ...args()) as { id: number };
    expect(details.id).toBe(tabPage.id);
    expect(newTabLoads).toEqual([tabPage]);
    expect(tabPage.isAudioMuted()).toBe(true);
    // The host itself loaded nothing: the browser does it its own way.
    expect(asContents(tabPage).loads.length).toBe(loadsBefore);
  });

  it('still refuses every other chrome: address', async () => {
    newTabLoads.length = 0;
    await expect(api('tabs.update', tabPage.id, { url: 'chrome://settings' })).rejects.toThrow('Invalid URL');
    expect(newTabLoads).toEqual([]);
  });
});

const heldBoxes = () => heldBoxesOf(standIn.dialog);
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('chrome.permissions.request', () => {
  it('waits for the user, names what is asked, and grants only on Allow', async () => {
    const ctl = windows.open({ urls: ['https://a.test/'] });
    const boxes = heldBoxes();
    let settled = false;
    const request = api('permissions.request', { permissions: ['history'], origins: ['https://mail.test/*'] });
    void request.then(() => { settled = true; });
    for (let i = 0; i < 5; i++) await tick();
    expect(settled).toBe(false);
    expect(boxes).toHaveLength(1);
    expect(boxes[0].window).toBe(ctl.win);
    expect(boxes[0].options).toMatchObject({
      type: 'question', title: 'Extension permissions', message: 'Allow “Tab Saver” more access?', buttons: ['Allow', 'Deny'], cancelId: 1,
      detail: 'It would be able to:\n• Read and change your data on https://mail.test/*\n• Read your browsing history\n\nPermissions: history\nSites: https://mail.test/*',
    });
    expect((boxes[0].options.icon as Electron.NativeImage).getSize()).toEqual({ width: 48, height: 48 });
    expect(await api('permissions.contains', { permissions: ['history'] })).toBe(false);
    boxes[0].answer(0);
    expect(await request).toBe(true);
    expect(await api('permissions.contains', { permissions: ['history'] })).toBe(true);
    ctl.win.destroy();
  });

  it.each<[string, (box: { answer(r: number): void }, win: Electron.BaseWindow) => void]>([
    ['Deny, or a dismissed box', (box) => box.answer(1)],
    ['the window closing before an answer', (_box, win) => win.destroy()],
  ])('refuses on %s', async (_label, act) => {
    const ctl = windows.open({ urls: ['https://a.test/'] });
    const boxes = heldBoxes();
    const request = api('permissions.request', { permissions: ['tabs'] });
    for (let i = 0; i < 5; i++) await tick();
    act(boxes[0], ctl.win);
    expect(await request).toBe(false);
    expect(await api('permissions.contains', { permissions: ['tabs'] })).toBe(false);
    if (!ctl.win.isDestroyed()) ctl.win.destroy();
  });

  it('grants what the manifest already requires without asking, and asks only for the rest', async () => {
    const ctl = windows.open({ urls: ['https://a.test/'] });
    const boxes = heldBoxes();
    expect(await api('permissions.request', { permissions: ['storage'] })).toBe(true);
    expect(boxes).toEqual([]);
    const request = api('permissions.request', { permissions: ['storage', 'tabs'] });
    for (let i = 0; i < 5; i++) await tick();
    expect(boxes[0].options.detail).toBe('It would be able to:\n• Read your browsing history\n\nPermissions: tabs');
    boxes[0].answer(1);
    expect(await request).toBe(false);
    ctl.win.destroy();
  });

  it('asks in a normal window when a private one has the focus', async () => {
    const normal = windows.open({ urls: ['https://a.test/'] });
    const priv = windows.open({ isPrivate: true, urls: ['https://b.test/'] });
    (priv.win as unknown as { focus(): void }).focus();
    const boxes = heldBoxes();
    const request = api('permissions.request', { permissions: ['tabs'] });
    for (let i = 0; i < 5; i++) await tick();
    expect(boxes[0].window).toBe(normal.win);
    boxes[0].answer(1);
    await request;
    priv.win.destroy();
    normal.win.destroy();
  });
});
