// The main road through the whole app process: the user types an address into a window's
// address bar and presses Enter; the page loads, the visit is recorded, the pet is credited,
// the window state goes out and the session is saved.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asContents, resetStandIn, standIn } from '../support/electron/driver';
import type { WindowState } from '../../src/common/window-state';
import { turnsPass, untilPolled } from '../support/turns';
import { readStore } from './boot';

const saved = process.env.OSTREL_PROFILE;
afterEach(() => {
  process.env.OSTREL_PROFILE = saved;
});

describe('one request, end to end', () => {
  it('typed address → load → history, pet, state and session', async () => {
    vi.resetModules();
    resetStandIn({ ready: false });
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-e2e-'));
    process.env.OSTREL_PROFILE = profile;
    const { start } = await import('../../src/main/startup');
    const windows = await import('../../src/main/windows');
    const state = await import('../../src/main/state');
    const pets = await import('../../src/main/pets');
    start(['ostrel']);
    standIn.app.becomeReady();
    // The extension host can't load outside the real engine; start-up logs that and goes on.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await untilPolled(() => windows.all().length > 0, 'the first window', 8000);
    errors.mockRestore();
    const win = windows.all()[0];
    expect(win).toBeDefined();
    await turnsPass(6);

    const chrome = asContents(win.ui.webContents);
    const xpBefore = pets.snapshot().xp;
    standIn.ipcMain.deliver('ui', { sender: chrome }, 'ready');
    standIn.ipcMain.deliver('ui', { sender: chrome }, 'navigate', { input: 'example.com/page' });
    await turnsPass(6);

    const tab = win.tabs.find((t) => t.id === win.activeId)!;
    expect(tab.url).toBe('https://example.com/page');
    const page = asContents(tab.wc);
    expect(page.loads.at(-1)?.url).toBe('https://example.com/page');
    page.setTitle('Example page');
    await turnsPass(6);

    expect(state.stores().history.data.at(-1)).toMatchObject({ url: 'https://example.com/page', title: 'Example page' });
    expect(pets.snapshot().xp).toBe(xpBefore + 2);
    const states = chrome.sentOn('state').map(([s]) => s as WindowState);
    expect(states.at(-1)?.active).toMatchObject({ url: 'https://example.com/page', display: expect.stringContaining('example.com'), secure: true, title: 'Example page' });

    // Shortly after the last change the session is put in its store, and then on disk.
    const saved = () => readStore<{ windows: Array<{ tabs: Array<{ url: string }> }> }>(profile, 'session');
    await untilPolled(() => saved()?.windows[0]?.tabs.some((t) => t.url === 'https://example.com/page') === true, 'the session on disk');
    for (const c of windows.all()) if (!c.win.isDestroyed()) c.win.destroy();
  }, 20_000);
});
