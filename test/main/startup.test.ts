import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebContentsView, nativeTheme, session } from 'electron';
import { asContents, asSession, asWindow, resetStandIn, standIn } from '../support/electron/driver';
import { turnsPass } from '../support/turns';
import type { AppWindow } from '../../src/main/controller/types';

// The services started in the ready sequence record when they start; the extension start is the
// test's to finish (or never).
const run = vi.hoisted(() => ({
  log: [] as string[],
  extensions: (): Promise<void> => Promise.resolve(),
  seen: {} as Record<string, unknown>,
}));
vi.mock('../../src/main/extensions', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/main/extensions')>();
  return { ...real, init: () => { run.log.push('extensions'); return run.extensions(); } };
});
vi.mock('../../src/main/agent', async (importOriginal) => ({ ...await importOriginal<object>(), init: () => { run.log.push('agent'); } }));
vi.mock('../../src/main/sharing', async (importOriginal) => ({ ...await importOriginal<object>(), init: () => { run.log.push('sharing'); } }));
vi.mock('../../src/main/groupsync', async (importOriginal) => ({ ...await importOriginal<object>(), init: () => { run.log.push('groupsync'); } }));
vi.mock('../../src/main/friends', async (importOriginal) => ({ ...await importOriginal<object>(), init: () => { run.log.push('friends'); } }));
vi.mock('../../src/main/cloudsync', async (importOriginal) => ({ ...await importOriginal<object>(), init: () => { run.log.push('cloudsync'); } }));
vi.mock('../../src/main/account', async (importOriginal) => {
  const { BaseWindow } = await import('electron');
  return {
    ...await importOriginal<object>(),
    init: () => {
      run.log.push('account');
      run.seen.windowsWhenAccountStarts = BaseWindow.getAllWindows().length;
    },
  };
});

type Modules = {
  startup: typeof import('../../src/main/startup');
  windows: typeof import('../../src/main/windows');
  state: typeof import('../../src/main/state');
  useragent: typeof import('../../src/main/useragent');
  sessions: typeof import('../../src/main/sessions');
  pets: typeof import('../../src/main/pets');
};

const savedEnv = { OSTREL_PROFILE: process.env.OSTREL_PROFILE, OSTREL_AGENT: process.env.OSTREL_AGENT };
let profile: string;
let engineAgent: string;

async function boot(argv: string[] = ['ostrel'], env: { OSTREL_PROFILE?: string; OSTREL_AGENT?: string } = {}): Promise<Modules> {
  vi.resetModules();
  resetStandIn({ ready: false });
  run.log.length = 0;
  run.seen = {};
  profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-start-'));
  process.env.OSTREL_PROFILE = 'OSTREL_PROFILE' in env ? env.OSTREL_PROFILE : profile;
  if (env.OSTREL_AGENT === undefined) delete process.env.OSTREL_AGENT;
  else process.env.OSTREL_AGENT = env.OSTREL_AGENT;
  // A packaged app's engine names the package in its default agent.
  standIn.app.setName('ostrel-browser');
  engineAgent = standIn.app.userAgentFallback;
  const startup = await import('../../src/main/startup');
  startup.start(argv);
  return {
    startup,
    windows: await import('../../src/main/windows'),
    state: await import('../../src/main/state'),
    useragent: await import('../../src/main/useragent'),
    sessions: await import('../../src/main/sessions'),
    pets: await import('../../src/main/pets'),
  };
}

async function ready(m: Modules): Promise<AppWindow> {
  standIn.app.becomeReady();
  for (let i = 0; i < 50 && m.windows.all().length === 0; i++) await turnsPass(1);
  const first = m.windows.all()[0];
  if (!first) throw new Error('no start-up window opened');
  await turnsPass(5);
  return first;
}

const addresses = (c: AppWindow) => c.tabs.map((t) => t.pending ?? t.url);

beforeEach(() => {
  run.extensions = () => Promise.resolve();
});
afterEach(async () => {
  vi.useRealTimers();
  process.env.OSTREL_PROFILE = savedEnv.OSTREL_PROFILE;
  if (savedEnv.OSTREL_AGENT === undefined) delete process.env.OSTREL_AGENT;
  else process.env.OSTREL_AGENT = savedEnv.OSTREL_AGENT;
  const windows = await import('../../src/main/windows');
  for (const c of windows.all()) if (!c.win.isDestroyed()) c.win.destroy();
});

describe('before the engine is ready', () => {
  it('settles name, profile, user agent, scheme and every handler, and starts nothing else', async () => {
    const relative = path.relative(process.cwd(), fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-rel-')));
    const m = await boot(['ostrel'], { OSTREL_PROFILE: relative });
    expect(standIn.app.getName()).toBe('Ostrel');
    expect(standIn.app.getPath('userData')).toBe(path.resolve(process.cwd(), relative));
    // The honest agent is the engine's own, read before start-up replaced the default.
    expect(m.useragent.HONEST).toBe(engineAgent);
    expect(standIn.app.userAgentFallback).toBe(m.useragent.CLEAN);
    expect(m.useragent.CLEAN).not.toMatch(/Electron\//);
    expect(standIn.privilegedSchemes).toEqual([
      { scheme: 'ostrel', privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true, corsEnabled: false } },
    ]);
    expect(standIn.app.commandLine.hasSwitch('disable-features')).toBe(false);
    expect(standIn.app.hasSingleInstanceLock()).toBe(true);
    expect(standIn.ipcMain.hasHandler('ui:init')).toBe(true);
    expect(standIn.ipcMain.hasHandler('page:settings')).toBe(true);
    expect(run.log).toEqual([]);
    // No session exists yet, as with the engine, so none was set up: a start that asked for one
    // before the ready moment would have failed here.
    expect(() => session.defaultSession).toThrow('Session can only be received when app is ready');
    expect(m.windows.all()).toEqual([]);
  });

  it.each([
    ['"1"', '1', true],
    ['"true"', 'true', false],
  ])('keeps covered windows drawing when OSTREL_AGENT is %s: %s', async (_label, value, expected) => {
    await boot(['ostrel'], { OSTREL_AGENT: value });
    expect(standIn.app.commandLine.hasSwitch('disable-features')).toBe(expected);
    if (expected) expect(standIn.app.commandLine.getSwitchValue('disable-features')).toBe('CalculateNativeWinOcclusion,MacWebContentsOcclusion');
  });

  it('quits at once as a second launch, opening nothing and writing nothing', async () => {
    vi.resetModules();
    resetStandIn({ ready: false });
    standIn.app.lockAvailable = false;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-second-'));
    process.env.OSTREL_PROFILE = dir;
    const { start } = await import('../../src/main/startup');
    start(['ostrel', 'https://handed.test/']);
    expect(standIn.app.quitRequested).toBe(1);
    standIn.app.becomeReady();
    await turnsPass(5);
    const windows = await import('../../src/main/windows');
    expect(windows.all()).toEqual([]);
    expect(standIn.ipcMain.hasHandler('ui:init')).toBe(false);
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});

describe('the ready sequence', () => {
  it('sets the session up, then starts extensions, the services with the account last, then opens the windows', async () => {
    run.extensions = () => {
      run.seen.atExtensions = {
        theme: nativeTheme.themeSource,
        scheme: asSession(session.defaultSession).protocol.isProtocolHandled('ostrel'),
        spell: session.defaultSession.getSpellCheckerLanguages(),
      };
      return Promise.resolve();
    };
    const m = await boot(['ostrel', 'https://argv.test/']);
    m.state.stores().settings.data.theme = 'dark';
    const first = await ready(m);
    expect(run.seen.atExtensions).toEqual({ theme: 'dark', scheme: true, spell: ['en-US', 'cs'] });
    expect(run.log).toEqual(['extensions', 'agent', 'sharing', 'groupsync', 'friends', 'cloudsync', 'account']);
    expect(run.seen.windowsWhenAccountStarts).toBe(0);
    expect(addresses(first)).toEqual(['https://argv.test/']);
    expect(standIn.Menu.applicationMenu).toBeNull();
    // The default session serves the internal scheme and carries the sign-in header hook.
    const out = await asSession(session.defaultSession).webRequest.sendHeaders({ url: 'https://accounts.google.com/', requestHeaders: { 'User-Agent': 'x' } });
    expect(out.requestHeaders['User-Agent']).toBe(m.useragent.HONEST);
  });

  it('opens the windows after 4000 ms when the extension start never ends, with every address handed over meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    run.extensions = () => new Promise<void>(() => {});
    const m = await boot(['ostrel', 'https://argv.test/']);
    standIn.app.emit('open-url', { preventDefault() {} }, 'https://before-ready.test/');
    standIn.app.becomeReady();
    await turnsPass(5);
    expect(run.log).toEqual(['extensions']);
    standIn.app.emit('open-url', { preventDefault() {} }, 'https://during-wait.test/');
    standIn.app.emit('open-file', { preventDefault() {} }, '/home/u/doc.pdf');
    vi.advanceTimersByTime(3999);
    await turnsPass(5);
    expect(m.windows.all()).toEqual([]);
    vi.advanceTimersByTime(1);
    await turnsPass(5);
    expect(m.windows.all()).toHaveLength(1);
    expect(addresses(m.windows.all()[0])).toEqual([
      'https://argv.test/', 'https://before-ready.test/', 'https://during-wait.test/', 'file:///home/u/doc.pdf',
    ]);
    expect(m.startup.pending()).toEqual([]);
    // From now on a hand-over goes to the open window as a new active tab.
    standIn.app.emit('open-url', { preventDefault() {} }, 'https://later.test/');
    const win = m.windows.all()[0];
    expect(win.active()?.url).toBe('https://later.test/');
    // A file name's own "#", "?" and "%" stay part of the name, not of the address.
    standIn.app.emit('open-file', { preventDefault() {} }, '/home/u/Report #3? 100%.html');
    expect(win.tabs.at(-1)?.url).toBe('file:///home/u/Report%20%233%3F%20100%25.html');
  });

  it('logs a failed extension start and goes on at once', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    run.extensions = () => Promise.reject(new Error('manifest broken'));
    const m = await boot();
    await ready(m);
    expect(log).toHaveBeenCalledWith('[main] extensions failed to start: manifest broken');
    expect(run.log).toEqual(['extensions', 'agent', 'sharing', 'groupsync', 'friends', 'cloudsync', 'account']);
    log.mockRestore();
  });

  it('opens a hand-over in a new window when the start-up windows are all gone', async () => {
    const m = await boot();
    const first = await ready(m);
    first.win.destroy();
    await turnsPass(5);
    standIn.app.emit('open-url', { preventDefault() {} }, 'https://after-close.test/');
    expect(m.windows.all().map(addresses)).toEqual([['https://after-close.test/']]);
  });
});

describe('restoring a saved session', () => {
  it('sends what the system hands over during the restore to the last window, after its own addresses', async () => {
    const m = await boot(['ostrel', 'https://argv.test/']);
    m.state.stores().session.data = {
      windows: ['a', 'b', 'c'].map((host) => ({
        tabs: [{ url: `https://${host}.test/`, title: host, favicon: '' }], groups: [], active: 0, bounds: null, maximized: false,
      })),
    };
    standIn.app.emit('open-url', { preventDefault() {} }, 'https://before-ready.test/');
    // Hand-overs that arrive once the first window is up, while the others are still to come.
    const { WindowController } = await import('../../src/main/controller');
    m.windows.useWindowFactory((options) => {
      const made = new WindowController(options);
      if (m.windows.all().length === 0) {
        queueMicrotask(() => {
          standIn.app.emit('open-url', { preventDefault() {} }, 'https://during.test/');
          standIn.app.secondInstance(['ostrel', 'https://second.test/'], process.cwd());
        });
      }
      return made;
    });
    try {
      standIn.app.becomeReady();
      for (let i = 0; i < 50 && m.windows.all().length < 3; i++) await turnsPass(1);
      await turnsPass(5);
    } finally {
      m.windows.useWindowFactory(null);
    }
    const [a, b, c] = m.windows.all();
    expect([a, b].map(addresses)).toEqual([['https://a.test/'], ['https://b.test/']]);
    expect(addresses(c)).toEqual([
      'https://c.test/', 'https://argv.test/', 'https://before-ready.test/', 'https://during.test/', 'https://second.test/',
    ]);
    expect(c.active()?.url).toBe('https://second.test/');
    expect(m.windows.lastFocused()).toBe(c);
  });
});

describe('a second launch', () => {
  it('restores and focuses the last window and adds its addresses in order, the last one active', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-files-'));
    fs.writeFileSync(path.join(dir, 'report.pdf'), '%PDF');
    const m = await boot();
    const win = await ready(m);
    asWindow(win.win).minimize();
    standIn.app.secondInstance(['ostrel', 'https://second.test/', 'report.pdf', 'missing.pdf'], dir);
    await turnsPass(5);
    expect(win.win.isMinimized()).toBe(false);
    expect(win.win.isFocused()).toBe(true);
    const file = `file://${path.join(dir, 'report.pdf')}`;
    expect(addresses(win).slice(-2)).toEqual(['https://second.test/', file]);
    expect(win.active()?.url).toBe(file);
  });

  it('opens a window with its addresses, or the new tab page, when no window is open', async () => {
    const m = await boot();
    const first = await ready(m);
    first.win.destroy();
    await turnsPass(5);
    standIn.app.secondInstance(['ostrel', 'https://one.test/', 'https://two.test/'], process.cwd());
    expect(m.windows.all().map(addresses)).toEqual([['https://one.test/', 'https://two.test/']]);
    m.windows.all()[0].win.destroy();
    await turnsPass(5);
    standIn.app.secondInstance(['ostrel'], process.cwd());
    expect(m.windows.all().map(addresses)).toEqual([['ostrel://newtab/']]);
  });

  it('only brings the window forward when it hands over no address', async () => {
    const m = await boot();
    const win = await ready(m);
    const before = win.tabs.length;
    standIn.app.secondInstance(['ostrel'], process.cwd());
    expect(win.tabs.length).toBe(before);
    expect(m.windows.all()).toHaveLength(1);
  });
});

describe('while running', () => {
  it('accepts a certificate only for a host the user passed, port included', async () => {
    const m = await boot();
    await ready(m);
    m.sessions.allowInsecureHost('https://self.test:8443/page');
    const answer = (url: string) => {
      let trusted: boolean | null = null;
      let prevented = false;
      standIn.app.emit('certificate-error', { preventDefault() { prevented = true; } }, null, url, 'net::ERR_CERT_AUTHORITY_INVALID', {}, (ok: boolean) => { trusted = ok; }, true);
      return { trusted, prevented };
    };
    expect(answer('https://self.test:8443/other')).toEqual({ trusted: true, prevented: true });
    expect(answer('https://self.test/other')).toEqual({ trusted: false, prevented: false });
  });

  it('gives every new page renderer the user-agent handling and refuses it guest pages', async () => {
    const m = await boot();
    await ready(m);
    const wc = asContents(new WebContentsView().webContents);
    let prevented = false;
    wc.emit('will-attach-webview', { preventDefault() { prevented = true; } }, {}, {});
    expect(prevented).toBe(true);
    wc.navigate('https://accounts.google.com/signin');
    expect(wc.getUserAgent()).toBe(m.useragent.HONEST);
  });

  it('credits the pet every minute that a window has the focus', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const m = await boot();
    const win = await ready(m);
    const xp = () => m.pets.snapshot().xp;
    const start = xp();
    asWindow(win.win).blur();
    vi.advanceTimersByTime(60_000);
    expect(xp()).toBe(start);
    asWindow(win.win).focus();
    vi.advanceTimersByTime(60_000);
    expect(xp()).toBe(start + 1);
  });

  it('pushes a settings change to the chrome views before the window state it causes', async () => {
    const m = await boot();
    const win = await ready(m);
    const chrome = asContents(win.ui.webContents);
    chrome.sent.length = 0;
    m.state.setSetting('showBookmarksBar', true);
    await turnsPass(5);
    const order = chrome.sent.map((s) => s.channel).filter((c) => c === 'settings' || c === 'state');
    expect(order.slice(0, 2)).toEqual(['settings', 'state']);
    m.state.setSetting('theme', 'light');
    expect(nativeTheme.themeSource).toBe('light');
  });

  it('tells open extensions pages when Claude control is switched', async () => {
    const m = await boot(['ostrel', 'ostrel://extensions/']);
    const win = await ready(m);
    const pageWc = asContents(win.tabs[0].wc);
    m.state.setSetting('homepage', 'https://x.test/');
    expect(pageWc.sentOn('page:extensions-changed')).toEqual([]);
    m.state.setSetting('agentControl', true);
    expect(pageWc.sentOn('page:extensions-changed')).toEqual([[]]);
  });
});

describe('quitting', () => {
  it('saves the session, then flags the quit, drops private downloads and writes the stores at once', async () => {
    const m = await boot(['ostrel', 'https://kept.test/']);
    await ready(m);
    const store = m.state.stores();
    store.downloads.data.push(
      { id: 'd1', url: 'https://a.test/f', filename: 'f', path: '/tmp/f', received: 1, total: 1, state: 'completed', paused: false, start: 1, end: 2, private: false },
      { id: 'd2', url: 'https://a.test/p', filename: 'p', path: '/tmp/p', received: 0, total: 9, state: 'progressing', paused: false, start: 1, private: true },
    );
    m.state.setSetting('homepage', 'https://home.test/');
    standIn.app.quit();
    expect(m.state.state.quitting).toBe(true);
    const read = (name: string) => JSON.parse(fs.readFileSync(path.join(profile, `${name}.json`), 'utf8'));
    expect(read('session').windows.map((w: { tabs: Array<{ url: string }> }) => w.tabs.map((t) => t.url))).toEqual([['https://kept.test/']]);
    expect(read('downloads').map((d: { id: string }) => d.id)).toEqual(['d1']);
    expect(read('settings').homepage).toBe('https://home.test/');
    for (const name of ['bookmarks', 'history', 'permissions']) expect(fs.existsSync(path.join(profile, `${name}.json`))).toBe(true);
  });

  it('keeps the last saved session when quitting begins again', async () => {
    const m = await boot(['ostrel', 'https://first.test/']);
    const win = await ready(m);
    standIn.app.quit();
    win.createTab('https://after-quit.test/');
    standIn.app.emit('before-quit', { preventDefault() {} });
    const saved = JSON.parse(fs.readFileSync(path.join(profile, 'session.json'), 'utf8'));
    expect(saved.windows[0].tabs.map((t: { url: string }) => t.url)).toEqual(['https://first.test/']);
  });
});
