/*
 * Tests how browser windows are registered, saved to the session, closed and restored, using a
 * plain object for each native window. windows.open() calls the factory the test has installed,
 * which builds a FakeWindow, records it in opened and returns it to the registry through
 * fakeWindow(). Tests then change the fake's fields and read the result from the session and
 * settings stores. Stores, state and opened are shared, so the main block resets the parts it
 * relies on around each test. Fake timers drive the delayed save, while real turns of the event
 * loop carry the step-by-step restore.
 */
import fs from 'node:fs';
import { setImmediate as realImmediate } from 'node:timers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as windows from '../../src/main/windows';
import { settings, setSetting, state, stores } from '../../src/main/state';
import type { SavedWindow } from '../../src/common/session';
import { fakeWindow } from '../support/fake-window';
import { standIn } from '../support/electron/driver';

// A small fake window: a list of tab addresses, a private flag and a native window that can go.
class FakeWindow {
  /**
   * Setting this makes win.isDestroyed() true and the bounds in serialize() null, so a closing
   * window must be read before it is set.
   */
  destroyed = false;
  bounds = { x: 10, y: 20, width: 900, height: 700 };
  maximized = false;
  tabs: Array<{ url: string; title?: string }>;
  activeAt: number;
  readonly isPrivate: boolean;
  /**
   * The arrow functions read the fake's current fields, so a test can change bounds or destroyed
   * after opening. Bounds go out as a copy, so later edits do not reach what was already handed
   * over.
   */
  readonly win = {
    isDestroyed: () => this.destroyed,
    getNormalBounds: () => ({ ...this.bounds }),
  };
  constructor(readonly options: windows.OpenOptions) {
    this.isPrivate = options.isPrivate === true;
    // A missing list and an empty one both open a new tab page, so the fake always has at least
    // one tab.
    const urls = options.urls?.length ? options.urls : ['ostrel://newtab/'];
    // Takes plain addresses as well as saved tab records, since a restored window may get a mix of
    // both.
    this.tabs = urls.map((u) => (typeof u === 'string' ? { url: u } : { url: u.url ?? '', title: u.title }));
    // Held to the last tab, so an index past the end still names a tab.
    this.activeAt = Math.min(options.active ?? 0, this.tabs.length - 1);
  }
  serialize(): SavedWindow {
    // Tabs with an empty, about: or data: address are not saved.
    const kept = this.tabs.filter((t) => t.url && !/^(about|data):/.test(t.url));
    const activeTab = this.tabs[this.activeAt];
    // The saved index counts kept tabs only. With about:blank, a, b and b active, activeAt is 2
    // but the saved index is 1; if the active tab itself was dropped, indexOf gives -1 and 0 is
    // saved.
    const at = kept.indexOf(activeTab);
    return {
      tabs: kept.map((t) => ({ url: t.url, title: t.title ?? '', favicon: '' })),
      groups: [],
      active: at < 0 ? 0 : at,
      bounds: this.destroyed ? null : { ...this.bounds },
      maximized: this.maximized,
    };
  }
  sendUI(): void {}
}

/**
 * Holds the fakes in order of creation, closed ones included.
 */
const opened: FakeWindow[] = [];
/** Opens a window through the registry and hands back the fake it made. */
const openWindow = (options: windows.OpenOptions = {}): FakeWindow => {
  // Works because the factory pushes to opened before open() returns.
  windows.open(options);
  return opened[opened.length - 1];
};
/**
 * Closes in the order of Electron's close and closed events: willClose runs while the window can
 * still be read, didClose after it is gone. Swapping them would lose the bounds.
 */
const close = (w: FakeWindow) => {
  windows.willClose(w);
  w.destroyed = true;
  windows.didClose(w);
};
const savedUrls = () => stores().session.data.windows.map((w) => w.tabs.map((t) => t.url));

describe('window registry and session', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    windows.useWindowFactory((options) => {
      const w = new FakeWindow(options);
      opened.push(w);
      return fakeWindow(w);
    });
    // Windows left over from the test before would still count as open and be saved along with the
    // new ones.
    state.controllers.clear();
    // Some tests set this flag, and it would silence the delayed save in the next one.
    state.quitting = false;
    stores().session.data = { windows: [] };
    standIn.app.quitRequested = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    // Emptied in place, because the factories and helpers all hold this same array.
    opened.length = 0;
  });

  it('forgets windows closed while others remain and keeps the last one as it was', () => {
    const [a, b, c] = [openWindow({ urls: ['https://a.test/'] }), openWindow({ urls: ['https://b.test/'] }), openWindow({ urls: ['https://c.test/'] })];
    windows.saveSession();
    expect(savedUrls()).toEqual([['https://a.test/'], ['https://b.test/'], ['https://c.test/']]);
    close(b);
    // No timer has run since the close, so closing a window writes the session at once instead of
    // waiting for the delay.
    expect(savedUrls()).toEqual([['https://a.test/'], ['https://c.test/']]);
    close(a);
    expect(savedUrls()).toEqual([['https://c.test/']]);
    c.bounds = { x: 1, y: 2, width: 1000, height: 800 };
    close(c);
    // c was the last window, so its entry stays for the next start. Its bounds also go to the
    // settings, apart from the session.
    expect(savedUrls()).toEqual([['https://c.test/']]);
    expect(settings().windowBounds).toEqual({ x: 1, y: 2, width: 1000, height: 800 });
  });

  it('keeps the session while only private windows remain, and private changes never touch it', () => {
    const normal = openWindow({ urls: ['https://n.test/'] });
    const p1 = openWindow({ isPrivate: true, urls: ['https://secret.test/'] });
    openWindow({ isPrivate: true });
    // Two private windows are still open, yet this close counts as the last one for the session,
    // so the entry stays.
    close(normal);
    expect(savedUrls()).toEqual([['https://n.test/']]);
    p1.tabs.push({ url: 'https://more-secret.test/' });
    windows.sessionChanged();
    // Longer than the 800 ms delay, so a save caused by the private change would have run by now.
    // It must neither add the private tabs nor empty the list.
    vi.advanceTimersByTime(1000);
    expect(savedUrls()).toEqual([['https://n.test/']]);
  });

  it('leaves out a window whose every tab is blank, so the next start opens a new tab', () => {
    const w = openWindow({ urls: ['about:blank', 'about:blank'] });
    close(w);
    expect(stores().session.data.windows).toEqual([]);
  });

  it('saves 800 ms after the last change and stops once quitting', () => {
    openWindow({ urls: ['https://a.test/'] });
    windows.sessionChanged();
    vi.advanceTimersByTime(500);
    windows.sessionChanged();
    // The changes came at 0 and 500 ms, so the save is due at 1300. This stops at 1299, where
    // nothing may be written yet; a delay that did not start again with the second change would
    // have saved at 800.
    vi.advanceTimersByTime(799);
    expect(stores().session.data.windows).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(savedUrls()).toEqual([['https://a.test/']]);

    stores().session.data = { windows: [] };
    state.quitting = true;
    windows.sessionChanged();
    // Well past the delay, so a save still pending or newly queued would show in the emptied
    // session.
    vi.advanceTimersByTime(2000);
    expect(stores().session.data.windows).toEqual([]);
  });

  it('a window closing during the quit still records its bounds but not the session', () => {
    const w = openWindow({ urls: ['https://a.test/'] });
    windows.saveSession();
    state.quitting = true;
    // Changed after the save, so a second session write during the close would put this address in
    // the store.
    w.tabs = [{ url: 'https://changed.test/' }];
    w.bounds = { x: 5, y: 5, width: 640, height: 480 };
    close(w);
    expect(savedUrls()).toEqual([['https://a.test/']]);
    expect(settings().windowBounds).toEqual({ x: 5, y: 5, width: 640, height: 480 });
    // The stores were written when the quit began and the process ends before a delayed save.
    expect(JSON.parse(fs.readFileSync(stores().settings.file, 'utf8')).windowBounds).toEqual({ x: 5, y: 5, width: 640, height: 480 });
  });

  it('tracks the last focused window and falls back to the first registered', () => {
    expect(windows.lastFocused()).toBeNull();
    const a = openWindow();
    const b = openWindow({ isPrivate: true });
    // Opening a window makes it the last focused one without a call to setFocused.
    expect(windows.lastFocused()).toBe(b);
    windows.setFocused(a);
    expect(windows.lastFocused()).toBe(a);
    close(a);
    // The focused window is gone, so the first one still registered takes over, even though it is
    // private.
    expect(windows.lastFocused()).toBe(b);
    expect(windows.all()).toEqual([b]);
  });

  // On macOS an app normally keeps running without windows, so the check is left out there.
  it.runIf(process.platform !== 'darwin')('quits when the last window closes', () => {
    const a = openWindow();
    const b = openWindow();
    close(a);
    expect(standIn.app.quitRequested).toBe(0);
    close(b);
    expect(standIn.app.quitRequested).toBe(1);
  });

  describe('restoreOrOpen', () => {
    // Built anew on each call, so a test that changes the session cannot alter another's data. The
    // first window has bounds and is maximized; the second has a group and no bounds.
    const twoWindows = (): SavedWindow[] => [
      { tabs: [{ url: 'https://a.test/', title: 'A', favicon: '' }, { url: 'https://b.test/', title: 'B', favicon: '' }], groups: [], active: 1, bounds: { x: 0, y: 0, width: 800, height: 600 }, maximized: true },
      { tabs: [{ url: 'https://c.test/', title: 'C', favicon: '', group: 'g1' }], groups: [{ id: 'g1', title: 'Work', color: 'blue', collapsed: false }], active: 0, bounds: null, maximized: false },
    ];

    // In the first row the last saved window has one tab, so the two extras take places 1 and 2,
    // and active becomes 2. With newtab the saved windows are ignored and the first extra is
    // active.
    it.each([
      ['restore with extra addresses: they join the last window, the last one active', 'restore', ['https://x.test/', 'https://y.test/'],
        [{ urls: ['https://a.test/', 'https://b.test/'], active: 1 }, { urls: ['https://c.test/', 'https://x.test/', 'https://y.test/'], active: 2 }]],
      ['restore without extras', 'restore', [], [{ urls: ['https://a.test/', 'https://b.test/'], active: 1 }, { urls: ['https://c.test/'], active: 0 }]],
      ['newtab start-up opens only the extras, the first active', 'newtab', ['https://x.test/', 'https://y.test/'], [{ urls: ['https://x.test/', 'https://y.test/'], active: 0 }]],
      ['newtab start-up with nothing opens one new tab window', 'newtab', [], [{ urls: [], active: 0 }]],
    ])('%s', async (_label, startup, extra, expected) => {
      setSetting('startup', startup);
      stores().session.data = { windows: twoWindows() };
      await windows.restoreOrOpen(extra);
      // Compares the options passed to open and not the fake's tabs, because the fake would turn
      // an empty list into a new tab page.
      expect(opened.map((w) => ({ urls: (w.options.urls ?? []).map((u) => (typeof u === 'string' ? u : u.url ?? '')), active: w.options.active }))).toEqual(expected);
      expect(windows.lastFocused()).toBe(opened[opened.length - 1]);
    });

    it('hands each window its saved placement and groups', async () => {
      setSetting('startup', 'restore');
      stores().session.data = { windows: twoWindows() };
      await windows.restoreOrOpen([]);
      expect(opened[0].options).toMatchObject({ bounds: { x: 0, y: 0, width: 800, height: 600 }, maximized: true });
      expect(opened[1].options.groups).toEqual([{ id: 'g1', title: 'Work', color: 'blue', collapsed: false }]);
      // The tab record goes through whole: its group field must still match the id in the groups
      // list for the tab to land in its group.
      expect(opened[1].options.urls).toEqual([{ url: 'https://c.test/', title: 'C', favicon: '', group: 'g1' }]);
    });

    it('treats a session whose windows is not a list as empty', async () => {
      setSetting('startup', 'restore');
      // The cast gets past the type, since a stored file can hold any shape. The extra address
      // must still open.
      (stores().session.data as unknown as { windows: unknown }).windows = { bogus: true };
      await windows.restoreOrOpen(['https://x.test/']);
      expect(opened).toHaveLength(1);
      expect(opened[0].options.urls).toEqual(['https://x.test/']);
    });

    const threeWindows = (): SavedWindow[] => ['a', 'b', 'c'].map((host) => ({
      tabs: [{ url: `https://${host}.test/`, title: host, favicon: '' }], groups: [], active: 0, bounds: null, maximized: false,
    }));
    // Waits for one real turn of the event loop. This setImmediate was imported directly, so the
    // fake clock does not hold it back.
    const realTurn = (): Promise<void> => new Promise((resolve) => realImmediate(resolve));

    it('opens one saved window per turn, so each sends its state before the next is made', async () => {
      setSetting('startup', 'restore');
      stores().session.data = { windows: threeWindows() };
      // What a window does right after it is built: its state goes out on the next turn.
      const seen: string[] = [];
      // Takes the place of the factory from beforeEach for this test and logs when each window is
      // built and when its state goes out.
      windows.useWindowFactory((options) => {
        const w = new FakeWindow(options);
        opened.push(w);
        seen.push(`built ${w.tabs[0].url}`);
        // Runs only once control returns to the event loop. If the restore built all windows in
        // one go, three "built" entries would come first.
        realImmediate(() => seen.push(`state ${w.tabs[0].url}`));
        return fakeWindow(w);
      });
      const done = windows.restoreOrOpen(['https://x.test/']);
      // The first window opens before restoreOrOpen() first waits, so the caller has a window at
      // once.
      expect(opened).toHaveLength(1);
      await done;
      // The restore may end before the last window's queued state has run, so one more turn lets
      // it in.
      await realTurn();
      expect(seen).toEqual([
        'built https://a.test/', 'state https://a.test/',
        'built https://b.test/', 'state https://b.test/',
        'built https://c.test/', 'state https://c.test/',
      ]);
      expect(windows.all()).toEqual(opened);
      expect(opened[2].tabs.map((t) => t.url)).toEqual(['https://c.test/', 'https://x.test/']);
      expect(windows.lastFocused()).toBe(opened[2]);
    });

    it('a session saved while the restore is under way keeps the windows not open yet', async () => {
      setSetting('startup', 'restore');
      stores().session.data = { windows: threeWindows() };
      const done = windows.restoreOrOpen([]);
      opened[0].tabs.push({ url: 'https://a2.test/' });
      // Only the first window is open here. The other two must come from the saved records still
      // waiting, or a save at this moment would lose them.
      windows.saveSession();
      expect(savedUrls()).toEqual([['https://a.test/', 'https://a2.test/'], ['https://b.test/'], ['https://c.test/']]);
      // Closing the first window meanwhile forgets it, and only it.
      await realTurn();
      close(opened[0]);
      expect(savedUrls()).toEqual([['https://b.test/'], ['https://c.test/']]);
      await done;
      // All records have been used by now. The second and third windows must be saved once each,
      // and the closed first one must not come back.
      windows.saveSession();
      expect(savedUrls()).toEqual([['https://b.test/'], ['https://c.test/']]);
    });

    it('stops opening saved windows once the quit has begun, and the session keeps them', async () => {
      setSetting('startup', 'restore');
      stores().session.data = { windows: threeWindows() };
      const done = windows.restoreOrOpen([]);
      // The quit sequence: save, then flag.
      windows.saveSession();
      // Set while two windows are still waiting; the restore has to notice it before opening the
      // next one.
      state.quitting = true;
      await done;
      expect(opened).toHaveLength(1);
      // This is the list saved just before the flag was set, with one open window and two waiting;
      // nothing may shorten it afterwards.
      expect(savedUrls()).toEqual([['https://a.test/'], ['https://b.test/'], ['https://c.test/']]);
    });
  });
});

describe('session size', () => {
  it('drops icon data addresses over 64 KiB from the saved tabs', () => {
    // This block has no beforeEach of its own, so it installs its factory and clears the registry
    // itself.
    windows.useWindowFactory((options) => {
      const w = new FakeWindow(options);
      // Replaces serialize on this one object to control the icons. The first icon has the maximum
      // number of characters after its prefix, so the whole address is over the limit by the 22
      // characters of the prefix.
      w.serialize = () => ({
        tabs: [
          { url: 'https://big.test/', title: '', favicon: `data:image/png;base64,${'A'.repeat(windows.SESSION_FAVICON_MAX)}` },
          { url: 'https://small.test/', title: '', favicon: 'data:image/png;base64,AAAA' },
          { url: 'https://remote.test/', title: '', favicon: 'https://remote.test/favicon.ico' },
        ],
        groups: [], active: 0, bounds: null, maximized: false,
      });
      return fakeWindow(w);
    });
    // A window left from the block above would be saved too and could take place 0, which the
    // check reads.
    state.controllers.clear();
    windows.open({});
    windows.saveSession();
    // The oversized icon becomes an empty string but its tab is kept; a small data address and an
    // ordinary web address pass unchanged.
    expect(stores().session.data.windows[0].tabs.map((t) => t.favicon)).toEqual(['', 'data:image/png;base64,AAAA', 'https://remote.test/favicon.ico']);
  });
});
