import { describe, expect, it, vi } from 'vitest';
import { asContents, asWindow, standIn } from '../../support/electron/driver';
import { setSetting, settings, stores } from '../../../src/main/state';
import { all, lastFocused, restoreOrOpen } from '../../../src/main/windows';
import type { SavedWindow } from '../../../src/common/session';
import { closeAllAfterEach, lastState, openWindow } from '../../support/controllers';
import { turnsPass } from '../../support/turns';
import { useRealWindows } from '../../support/windows';
import { asControllers } from '../../support/registry';

describe('opening a window', () => {
  closeAllAfterEach();

  it('numbers windows from 1 and hides the window until its chrome has loaded', async () => {
    // A fresh copy of the app's modules, as at start-up, whatever the tests before it opened.
    vi.resetModules();
    // Imported after the reset, so this copy counts its windows from 1 again. The functions
    // imported at the top belong to another copy with a registry of its own.
    const windows = asControllers(await import('../../../src/main/windows'));
    await useRealWindows();
    const first = windows.open({});
    expect(first.id).toBe(1);
    // Checked before a turn has passed, while the chrome page cannot have loaded yet.
    expect(first.win.isVisible()).toBe(false);
    await turnsPass(3);
    expect(first.revealed).toBe(true);
    expect(first.win.isVisible()).toBe(true);
    const second = windows.open({});
    expect(second.id).toBe(2);
    // These two were opened through the fresh copy and not by openWindow, so the case destroys
    // them itself.
    for (const w of [first, second]) w.win.destroy();
  });

  it('loads its chrome page with the platform and the private flag', async () => {
    const normal = openWindow();
    const priv = openWindow({ isPrivate: true });
    await turnsPass(3);
    const query = (url: string) => Object.fromEntries(new URL(url).searchParams);
    expect(query(asContents(normal.ui.webContents).loads[0].url)).toEqual({ platform: process.platform, private: '0' });
    expect(query(asContents(priv.ui.webContents).loads[0].url)).toEqual({ platform: process.platform, private: '1' });
    expect(priv.win.getTitle()).toBe('New Tab — Ostrel');
    expect(asWindow(priv.win).options).toMatchObject({ backgroundColor: '#03140E', minWidth: 480, minHeight: 320, show: false });
  });

  it('opens one new-tab page without addresses', async () => {
    const ctl = openWindow();
    await turnsPass(3);
    expect(ctl.tabs.map((t) => t.url)).toEqual(['ostrel://newtab/']);
    expect(ctl.activeId).toBe(ctl.tabs[0].id);
    expect(asContents(ctl.tabs[0].wc).loads.map((l) => l.url)).toEqual(['ostrel://newtab/']);
  });

  it('loads only the tab to show; the others wait with their saved titles and icons', async () => {
    // Index 7 lies beyond the three addresses, so the last tab is shown and loaded; the first two
    // hold their address in pending until they are shown.
    const ctl = openWindow({
      urls: [
        { url: 'https://one.test/', title: 'One', favicon: 'data:image/png;base64,AA==' },
        { url: 'https://two.test/', title: 'Two', favicon: '' },
        'https://three.test/',
      ],
      active: 7,
    });
    await turnsPass(3);
    const [one, two, three] = ctl.tabs;
    expect(ctl.activeId).toBe(three.id);
    expect(asContents(three.wc).loads.map((l) => l.url)).toEqual(['https://three.test/']);
    expect([one, two].map((t) => [asContents(t.wc).loads.length, t.pending, t.title, t.loading])).toEqual([
      [0, 'https://one.test/', 'One', false],
      [0, 'https://two.test/', 'Two', false],
    ]);
    expect(one.favicon).toBe('data:image/png;base64,AA==');
  });

  it('shows and loads a single tab whatever the active index says', async () => {
    const ctl = openWindow({ urls: ['https://only.test/'], active: 3 });
    await turnsPass(3);
    expect(ctl.activeId).toBe(ctl.tabs[0].id);
    expect(ctl.tabs[0].pending).toBeNull();
    expect(asContents(ctl.tabs[0].wc).getURL()).toBe('https://only.test/');
  });

  it('brings back saved groups with fresh ids, known colours, cut titles and the binding of normal windows', async () => {
    // Both windows get the same saved data, in which 80 letters exceed the title limit of 60,
    // magenta is not a known colour and becomes grey, g9 has no remote id, and one tab names a
    // group that isn't in the list.
    const groups = [
      { id: 'g7', title: 'x'.repeat(80), color: 'magenta', collapsed: true, remoteId: 'remote-1' },
      { id: 'g9', title: 'Plain', color: 'pink', collapsed: false },
    ];
    const urls = [
      { url: 'https://a.test/', group: 'g7', remoteId: 'tab-a' },
      { url: 'https://b.test/', group: 'g9', remoteId: 'tab-b' },
      { url: 'https://c.test/', group: 'nope' },
    ];
    const normal = openWindow({ urls, groups, active: 2 });
    const priv = openWindow({ isPrivate: true, urls, groups, active: 2 });
    await turnsPass(3);
    const [g7, g9] = normal.groups;
    expect(g7).toMatchObject({ title: 'x'.repeat(60), color: 'grey', collapsed: true, remoteId: 'remote-1' });
    expect(g9).toMatchObject({ title: 'Plain', color: 'pink', remoteId: null });
    expect(g7.id).not.toBe('g7');
    // b loses its saved remote id because its group g9 has none, and c's unknown group becomes
    // null.
    expect(normal.tabs.map((t) => [t.groupId, t.remoteId ?? null])).toEqual([[g7.id, 'tab-a'], [g9.id, null], [null, null]]);
    expect(priv.groups.map((g) => g.remoteId)).toEqual([null, null]);
    expect(priv.tabs.map((t) => t.remoteId ?? null)).toEqual([null, null, null]);
    // Two windows with two groups each: four different ids show that none is shared, even between
    // windows opened from the same data.
    expect(new Set([...normal.groups, ...priv.groups].map((g) => g.id)).size).toBe(4);
  });

  it('steps a new window down and right from the focused one, leaving the stored placement alone', async () => {
    // Unlike the focused window's placement, so the 128 below can come only from 100 + 28 and not
    // from the stored 300.
    setSetting('windowBounds', { x: 300, y: 300, width: 900, height: 600 });
    const first = openWindow({ bounds: { x: 100, y: 100, width: 1000, height: 700 } });
    const second = openWindow();
    expect(second.win.getBounds()).toEqual({ x: 128, y: 128, width: 1000, height: 700 });
    expect(settings().windowBounds).toEqual({ x: 300, y: 300, width: 900, height: 600 });
    await turnsPass(3);
    first.win.focus();
    expect(lastFocused()).toBe(first);
  });

  it('lets the system place a window whose placement lies on no display', async () => {
    // x 5000 is off the display, so the position is left out of the options and the size is kept.
    const gone = openWindow({ bounds: { x: 5000, y: 100, width: 900, height: 650 } });
    expect(asWindow(gone.win).options).toMatchObject({ width: 900, height: 650 });
    expect(asWindow(gone.win).options).not.toHaveProperty('x');
    // A cascade that would run off the bottom of the only display.
    const low = openWindow({ bounds: { x: 200, y: 1000, width: 800, height: 500 } });
    low.win.focus();
    // low has the focus, so the next window would start at 228, 1028, where its 500 px no longer
    // fit; the position is dropped and the size kept.
    const next = openWindow();
    expect(asWindow(next.win).options).toMatchObject({ width: 800, height: 500 });
    expect(asWindow(next.win).options).not.toHaveProperty('y');
    await turnsPass(3);
  });

  it('maximizes when first shown when asked', async () => {
    const ctl = openWindow({ maximized: true });
    // Electron's maximize() also shows a hidden window, so it has to wait until the window may be
    // seen.
    expect(ctl.win.isMaximized()).toBe(false);
    await turnsPass(3);
    expect(ctl.win.isMaximized()).toBe(true);
    expect(lastState(ctl).window.maximized).toBe(true);
  });
});

describe('a window in use and closing', () => {
  closeAllAfterEach();

  it('reports its focus to the registry and its native state to the chrome view', async () => {
    const a = openWindow();
    const b = openWindow();
    await turnsPass(3);
    a.win.focus();
    expect(lastFocused()).toBe(a);
    await turnsPass(3);
    expect(lastState(a).window.focused).toBe(true);
    // Full screen is set here on the window itself, which counts as userFullscreen; a page in full
    // screen is kept apart in htmlFullscreen.
    b.win.setFullScreen(true);
    await turnsPass(3);
    expect(lastState(b).window.fullscreen).toBe(true);
    expect(b.userFullscreen).toBe(true);
  });

  it('gives every tab of a private window its own in-memory storage and wipes it when the window closes', async () => {
    const ctl = openWindow({ isPrivate: true, urls: ['https://a.test/', 'https://b.test/'] });
    await turnsPass(3);
    // Taken while the window is open, because closing empties ctl.tabs; the same goes for the
    // pages below.
    const sessions = ctl.tabs.map((t) => t.wc.session);
    // A partition name without the persist: prefix makes Electron keep the session in memory. The
    // tabs share this one session, and the window's id in the name keeps it apart from other
    // windows.
    expect(ctl.partition).toBe(`ostrel-private-${ctl.id}`);
    for (const s of sessions) {
      expect(s).toBe(standIn.session.fromPartition(ctl.partition as string));
      expect(s).not.toBe(standIn.session.defaultSession);
      expect(s.isPersistent()).toBe(false);
    }
    const pages = ctl.tabs.map((t) => t.wc);
    ctl.win.close();
    expect(pages.every((p) => p.isDestroyed())).toBe(true);
    expect(ctl.ui.webContents.isDestroyed()).toBe(true);
    // Both the cache and the storage have to be cleared; sorting leaves the order open.
    expect(standIn.session.fromPartition(ctl.partition as string).cleared.map((c) => c.kind).sort()).toEqual(['cache', 'storage']);
    const next = openWindow({ isPrivate: true });
    expect(next.partition).not.toBe(ctl.partition);
  });

  it('closes every page it made when it closes: the engine leaves a closed window\'s views alive', async () => {
    // Pages of earlier cases may still be listed, so those made here are found by difference.
    const before = new Set(standIn.webContents.getAllWebContents());
    const ctl = openWindow({ urls: ['https://a.test/', 'https://b.test/'] });
    await turnsPass(3);
    ctl.activate(ctl.tabs[1].id);
    // The developer tools and the hovered link bring in more than the chrome view and the two
    // tabs, which is why more than 3 pages are expected.
    ctl.action('devtools');
    asContents(ctl.tabs[1].wc).hoverLink('https://b.test/next');
    await turnsPass(3);
    const made = standIn.webContents.getAllWebContents().filter((wc) => !before.has(wc));
    expect(made.length).toBeGreaterThan(3);
    ctl.win.close();
    // Compares addresses instead of a count, so a failure names the page left alive.
    expect(made.filter((wc) => !wc.isDestroyed()).map((wc) => wc.getURL())).toEqual([]);
  });

  it('refuses every open permission question when it closes, and remembers its placement', async () => {
    const ctl = openWindow({ urls: ['https://cam.test/'], bounds: { x: 40, y: 60, width: 1111, height: 777 } });
    await turnsPass(3);
    const answers: Array<[boolean, boolean]> = [];
    // Pushed by hand in place of a real request. Closing must call done, or the page's question
    // would stay unanswered; both arguments are false.
    ctl.permissions.push({ id: 1, tabId: ctl.tabs[0].id, origin: 'https://cam.test', key: 'camera', done: (a, r) => answers.push([a, r]) });
    ctl.win.close();
    expect(answers).toEqual([[false, false]]);
    expect(ctl.permissions).toEqual([]);
    expect(ctl.tabs).toEqual([]);
    expect(all()).not.toContain(ctl);
    expect(settings().windowBounds).toEqual({ x: 40, y: 60, width: 1111, height: 777 });
  });

  it('redraws every window when the theme changes', async () => {
    const a = openWindow();
    const b = openWindow({ isPrivate: true });
    await turnsPass(3);
    // Counted beforehand because opening has already sent some; afterwards each window, the
    // private one too, must have sent exactly one more.
    const before = [a, b].map((c) => asContents(c.ui.webContents).sentOn('state').length);
    standIn.nativeTheme.setSystemDark(true);
    await turnsPass(3);
    expect([a, b].map((c) => asContents(c.ui.webContents).sentOn('state').length)).toEqual(before.map((n) => n + 1));
  });
});

describe('restoring and moving in', () => {
  closeAllAfterEach();

  it('restores a saved window as it was saved, its waiting tabs unloaded', async () => {
    const saved: SavedWindow = {
      tabs: [
        { url: 'https://mail.test/inbox', title: 'Inbox', favicon: 'data:image/png;base64,AA==', group: 'g4' },
        { url: 'https://docs.test/', title: 'Docs', favicon: '', group: 'g4' },
        { url: 'https://news.test/', title: 'News', favicon: '' },
      ],
      groups: [{ id: 'g4', title: 'Work', color: 'purple', collapsed: false }],
      active: 2,
      bounds: { x: 50, y: 70, width: 1200, height: 800 },
      maximized: false,
    };
    stores().session.data = { windows: [saved], saved: 1 };
    setSetting('startup', 'restore');
    // Not awaited at once: the window is in the registry as soon as the call returns, and the last
    // entry is the newest.
    const restoring = restoreOrOpen([]);
    const ctl = all()[all().length - 1];
    await restoring;
    await turnsPass(3);
    expect(ctl.win.getBounds()).toEqual({ x: 50, y: 70, width: 1200, height: 800 });
    expect(ctl.tabs.map((t) => asContents(t.wc).loads.length)).toEqual([0, 0, 1]);
    // The shown tab loaded: its title is the page's from now on.
    asContents(ctl.tabs[2].wc).setTitle('News');
    const again = ctl.serialize();
    const gid = ctl.groups[0].id;
    // The whole record survives the round trip except the group's id, which is made anew, so the
    // new one is put into the expected tabs and group.
    expect(again).toEqual({
      ...saved,
      tabs: [{ ...saved.tabs[0], group: gid }, { ...saved.tabs[1], group: gid }, saved.tabs[2]],
      groups: [{ ...saved.groups[0], id: gid }],
    });
    await turnsPass(3);
    expect(lastState(ctl).tabs.map((t) => [t.title, t.group])).toEqual([['Inbox', gid], ['Docs', gid], ['News', null]]);
  });

  it('builds a window from moved tabs, pages alive, with their group recreated', async () => {
    const from = openWindow({
      urls: [{ url: 'https://a.test/', group: 'k' }, { url: 'https://b.test/', group: 'k' }, 'https://c.test/'],
      groups: [{ id: 'k', title: 'Kept', color: 'orange', collapsed: false }],
      active: 0,
    });
    await turnsPass(3);
    const { id, title, color, collapsed } = from.groups[0];
    // Copied before the tabs leave, since the group disappears from the old window with its last
    // tab.
    const group = { id, title, color, collapsed };
    const [a, b] = from.tabs;
    const pages = [a.wc, b.wc];
    // Detaching takes a tab out without closing its page; a null result is filtered out.
    const moved = [from.detachTab(a.id), from.detachTab(b.id)].filter((t) => t !== null);
    const to = openWindow({ adopt: { tabs: moved, activeId: b.id }, groups: [group] });
    await turnsPass(3);
    expect(to.tabs.map((t) => t.wc)).toEqual(pages);
    // a was loaded in the old window, and b waited there unloaded at first. One load each shows
    // that the move itself reloaded nothing.
    expect(pages.every((p) => !p.isDestroyed() && asContents(p).loads.length === 1)).toBe(true);
    expect(to.tabs.every((t) => t.ctl === to && t.groupId === to.groups[0].id)).toBe(true);
    expect(to.groups[0]).toMatchObject({ title: 'Kept', color: 'orange' });
    expect(to.groups[0].id).not.toBe(group.id);
    expect(to.activeId).toBe(b.id);
    expect(b.attached && !a.attached).toBe(true);
    expect(from.groups).toEqual([]);
    // Events of a moved page now reach its new window.
    asContents(b.wc).navigate('https://b.test/next', { title: 'Next' });
    await turnsPass(3);
    expect(lastState(to).tabs.map((t) => t.title)).toContain('Next');
    expect(lastState(from).tabs.map((t) => t.url)).toEqual(['https://c.test/']);
  });
});
