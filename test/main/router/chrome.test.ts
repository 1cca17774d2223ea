import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { asContents, standIn } from '../../support/electron/driver';
import { closeAllAfterEach, openWindow, page } from '../../support/controllers';
import { turnsPass } from '../../support/turns';
import { setSetting } from '../../../src/main/state';

const lookups = vi.hoisted(() => ({ answer: (_text: unknown): Promise<unknown> => Promise.resolve(null), asked: [] as unknown[] }));
vi.mock('../../../src/main/sharing', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../src/main/sharing')>();
  return { ...real, lookup: (text: unknown) => { lookups.asked.push(text); return lookups.answer(text); } };
});
const downloadCalls = vi.hoisted(() => [] as unknown[][]);
vi.mock('../../../src/main/downloads', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../src/main/downloads')>();
  return {
    ...real,
    action: (...args: unknown[]) => { downloadCalls.push(['action', ...args]); },
    clearFinished: () => { downloadCalls.push(['clear']); },
  };
});

import { registerRouter } from '../../../src/main/router';
import { ApiError } from '../../../src/main/account';

const { ipcMain } = standIn;

beforeAll(() => {
  registerRouter();
  // Suggestions come from history and bookmarks only: no engine is asked over the network.
  setSetting('searchSuggestions', false);
});

closeAllAfterEach();
beforeEach(() => {
  lookups.asked.length = 0;
  downloadCalls.length = 0;
});

const chromeOf = (ctl: ReturnType<typeof openWindow>) => asContents(ctl.ui.webContents);

describe('the first data', () => {
  it('answers a chrome view with its own window state and the seven other fields, in order', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    openWindow({ urls: ['https://b.test/'] });
    await turnsPass(3);
    const init = await ipcMain.invoke('ui:init', { sender: chromeOf(ctl) }) as Record<string, unknown>;
    expect(Object.keys(init)).toEqual(['account', 'settings', 'bookmarks', 'downloads', 'state', 'pets', 'friends', 'platform']);
    expect(init.state).toEqual(structuredClone(ctl.snapshot()));
    expect(init.account).toMatchObject({ signedIn: false, unseen: 0 });
    expect(init.friends).toMatchObject({ friends: [], totalUnread: 0 });
    expect(init.platform).toBe('linux');
  });

  it('answers null to a tab, to a frame inside the chrome view and to a closed window', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    const chrome = chromeOf(ctl);
    expect(await ipcMain.invoke('ui:init', { sender: page(ctl, 0) })).toBeNull();
    expect(await ipcMain.invoke('ui:init', { sender: chrome, frame: chrome.mainFrame.addFrame('https://evil.test/') })).toBeNull();
    ctl.win.destroy();
    expect(await ipcMain.invoke('ui:init', { sender: chrome })).toBeNull();
  });
});

describe('suggestions and person lookup', () => {
  it('suggests only to a chrome view', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    const rows = await ipcMain.invoke('ui:suggest', { sender: chromeOf(ctl) }, 'example.test') as Array<{ kind: string; url: string }>;
    expect(rows[0]).toMatchObject({ kind: 'url' });
    expect(rows.length).toBeLessThanOrEqual(8);
    expect(await ipcMain.invoke('ui:suggest', { sender: page(ctl, 0) }, 'example.test')).toEqual([]);
    expect(await ipcMain.invoke('ui:suggest', { sender: chromeOf(ctl) }, { not: 'text' })).toEqual([]);
  });

  it('refuses a lookup from a private window or a page without asking the service', async () => {
    const priv = openWindow({ isPrivate: true });
    const normal = openWindow({ urls: ['https://a.test/'] });
    expect(await ipcMain.invoke('ui:lookup', { sender: chromeOf(priv) }, 'ana')).toEqual({ error: 'Not available here' });
    expect(await ipcMain.invoke('ui:lookup', { sender: page(normal, 0) }, 'ana')).toEqual({ error: 'Not available here' });
    expect(lookups.asked).toEqual([]);
  });

  it.each([
    ['a person found', () => Promise.resolve({ id: 'u1', name: 'Ana', username: 'ana' }), { user: { id: 'u1', name: 'Ana', username: 'ana' } }],
    ['nobody', () => Promise.resolve(null), { user: null }],
    ['too many lookups', () => Promise.reject(new ApiError('Too many requests', 429)), { error: 'Too many lookups. Wait a moment.' }],
    ['another failure', () => Promise.reject(new ApiError('Ostrel is unreachable. Check your connection.', 0)), { error: 'Ostrel is unreachable. Check your connection.' }],
  ])('answers a normal window\'s lookup with %s', async (_label, answer, expected) => {
    lookups.answer = answer;
    const ctl = openWindow();
    expect(await ipcMain.invoke('ui:lookup', { sender: chromeOf(ctl) }, 'ana')).toEqual(expected);
  });

  it('looks up the empty text for anything that is not text', async () => {
    lookups.answer = () => Promise.resolve(null);
    await ipcMain.invoke('ui:lookup', { sender: chromeOf(openWindow()) }, { evil: true });
    expect(lookups.asked).toEqual(['']);
  });
});

describe('typed requests', () => {
  it('hands a chrome view\'s request to its own window, and drops the same request from a tab', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const tab = page(ctl, 0);
    const loadsBefore = tab.loads.length;
    ipcMain.deliver('ui', { sender: tab }, 'navigate', { input: 'https://from-page.test/' });
    expect(tab.loads.length).toBe(loadsBefore);
    ipcMain.deliver('ui', { sender: chromeOf(ctl) }, 'navigate', { input: 'https://typed.test/' });
    expect(tab.loads.map((l) => l.url)).toContain('https://typed.test/');
  });

  it.each([
    ['a payload that is no record', ['navigate', 'https://x.test/']],
    ['a payload that is a list', ['navigate', ['https://x.test/']]],
    ['a type that is no text', [{ type: 'navigate' }, { input: 'https://x.test/' }]],
    ['a type the window does not know', ['constructor', {}]],
  ])('drops %s', async (_label, args) => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const calls: unknown[][] = [];
    Object.assign(ctl, { fromUI: (...a: unknown[]) => calls.push(a) });
    ipcMain.deliver('ui', { sender: chromeOf(ctl) }, ...args);
    expect(calls).toEqual([]);
  });

  it('gives a request without a payload an empty record', () => {
    const ctl = openWindow();
    const calls: unknown[][] = [];
    Object.assign(ctl, { fromUI: (...a: unknown[]) => calls.push(a) });
    ipcMain.deliver('ui', { sender: chromeOf(ctl) }, 'ready');
    expect(calls).toEqual([['ready', {}]]);
  });

  it('keeps a failing request inside the router', () => {
    const ctl = openWindow();
    Object.assign(ctl, { fromUI: () => { throw new Error('boom'); } });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => ipcMain.deliver('ui', { sender: chromeOf(ctl) }, 'ready', {})).not.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[router\] ui failed: boom/));
    log.mockRestore();
  });

  it('passes download actions on from a chrome view only', () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    ipcMain.deliver('ui:download', { sender: page(ctl, 0) }, 'd1', 'cancel');
    ipcMain.deliver('ui:clear-downloads', { sender: page(ctl, 0) });
    expect(downloadCalls).toEqual([]);
    ipcMain.deliver('ui:download', { sender: chromeOf(ctl) }, 'd1', 'cancel');
    ipcMain.deliver('ui:clear-downloads', { sender: chromeOf(ctl) });
    expect(downloadCalls).toEqual([['action', 'd1', 'cancel'], ['clear']]);
  });
});
