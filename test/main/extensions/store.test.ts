// The web-store installer library itself, run over the stand-in: its privileged calls (listing
// the installed extensions, uninstalling one) answer only pages of the store's exact origin, not
// a look-alike host that merely begins with the store's address.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import * as electron from 'electron';
import { asSession, resetStandIn, standIn } from '../../support/electron/driver';
import { write } from './helpers';

// The library's CommonJS build, loaded by Node itself, outside the test's module aliases: it is
// handed the stand-in in place of the engine.
vi.mock('electron-chrome-web-store', async () => {
  const nodeRequire = createRequire(import.meta.url);
  const entry = nodeRequire.resolve('electron');
  nodeRequire.cache[entry] = { id: entry, filename: entry, loaded: true, exports: await import('electron') } as unknown as NodeJS.Module;
  return nodeRequire('electron-chrome-web-store') as object;
});

const STORE = 'https://chromewebstore.google.com';
let extensionId = '';
/** What the browser's own removal was asked, and what it answers. */
const removals: Array<{ id: string; page: unknown }> = [];
/**
 * Read when the uninstall callback runs, not when the store starts, so each case can set it just
 * before its call.
 */
let removes = false;

beforeAll(async () => {
  resetStandIn();
  standIn.app.becomeReady();
  const ses = asSession(standIn.session.defaultSession);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-store-'));
  write(path.join(dir, 'notes'), { 'manifest.json': JSON.stringify({ manifest_version: 3, name: 'Notes', version: '1.0' }) });
  extensionId = (await ses.extensions.loadExtension(path.join(dir, 'notes'))).id;
  const { startStore } = await import('../../../src/main/extensions/host');
  await startStore({
    session: standIn.session.defaultSession as unknown as Electron.Session, extensionsPath: path.join(dir, 'Extensions'), autoUpdate: false,
    confirm: () => Promise.resolve('deny'),
    // Records the request and answers the flag, but removes nothing itself. An extension that
    // disappears must therefore have been removed by some other route.
    uninstall: (id, page) => { removals.push({ id, page }); return Promise.resolve(removes); },
  });
});

/**
 * Loads the address in a view inside a window and returns its page, to be used as the sender of an
 * IPC call. The origin is checked first, so a refusal can't come from a page that never got the
 * origin the case is about.
 */
async function pageAt(url: string) {
  const view = new standIn.BaseWindow();
  const page = new electron.WebContentsView();
  view.contentView.addChildView(page as never);
  await page.webContents.loadURL(url);
  const sender = page.webContents as unknown as Parameters<typeof standIn.ipcMain.invoke>[1]['sender'];
  expect(sender.mainFrame.origin).toBe(new URL(url).origin);
  return sender;
}

describe('the store\'s privileged calls', () => {
  // The first two addresses both begin with the text of STORE, so a prefix test would let them in.
  // Compared as origins they differ, one by its host and the other by port 8443.
  it.each([
    ['a look-alike host', 'https://chromewebstore.google.com.example.test/detail/x'],
    ['a look-alike with a port', 'https://chromewebstore.google.com:8443/detail/x'],
    ['another site', 'https://notes.test/'],
  ])('are refused to %s', async (_label, url) => {
    const sender = await pageAt(url);
    expect(await standIn.ipcMain.invoke('chrome.management.getAll', { sender })).toBeUndefined();
    expect(await standIn.ipcMain.invoke('chrome.management.uninstall', { sender }, extensionId, {})).toBeUndefined();
    expect(standIn.session.defaultSession.extensions.getExtension(extensionId)).not.toBeNull();
  });

  it('answer the store itself', async () => {
    const sender = await pageAt(`${STORE}/detail/notes`);
    // This also gives the refusals above their meaning: the same channel does answer, so undefined
    // there comes from the sender's origin and not from a missing handler.
    expect(await standIn.ipcMain.invoke('chrome.management.getAll', { sender })).toEqual([expect.objectContaining({ id: extensionId, name: 'Notes' })]);
  });
});

describe("the store page's uninstall", () => {
  it.each([
    ['refused by the user: the extension stays', false, 'user_cancelled'],
    ['allowed: the page hears it is gone', true, 'success'],
  ])('goes through the browser\'s own question; %s', async (_label, allowed, result) => {
    const sender = await pageAt(`${STORE}/detail/notes`);
    // The list is shared by the cases, so the entry left by the one before has to go.
    removals.length = 0;
    removes = allowed;
    expect(await standIn.ipcMain.invoke('chrome.management.uninstall', { sender }, extensionId, { showConfirmDialog: true })).toBe(result);
    expect(removals).toEqual([{ id: extensionId, page: sender }]);
    // The installer's own handler, which removes unasked, never ran.
    expect(standIn.session.defaultSession.extensions.getExtension(extensionId)).not.toBeNull();
    // Gives work queued behind the answer a turn before the page's messages are read.
    await Promise.resolve();
    const told = (sender as unknown as { sentOn(channel: string): unknown[][] }).sentOn('chrome.management.onUninstalled');
    // The page is told once, with the id, when the removal was allowed, and not at all when it was
    // refused.
    expect(told).toEqual(allowed ? [[extensionId]] : []);
  });
});
