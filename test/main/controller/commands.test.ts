import { beforeEach, describe, expect, it } from 'vitest';
import { asContents, asWindow, standIn } from '../../support/electron/driver';
import { setSetting, stores } from '../../../src/main/state';
import { isInsecureHostAllowed } from '../../../src/main/sessions';
import { all } from '../../../src/main/windows';
import { stepTab, zoomStep } from '../../../src/main/controller/commands';
import type { WindowController } from '../../../src/main/controller';
import { clearSent, closeAllAfterEach, lastState, openWindow } from '../../support/controllers';
import { turnsPass } from '../../support/turns';

const ui = (ctl: WindowController) => asContents(ctl.ui.webContents);
/**
 * Addresses loaded by one tab, oldest first. The default index is worked out anew at each call, so
 * after a switch of tabs the same call reports on a different tab.
 */
const loads = (ctl: WindowController, i = ctl.tabs.findIndex((t) => t.id === ctl.activeId)) => asContents(ctl.tabs[i].wc).loads.map((l) => l.url);

describe('zoom steps', () => {
  // Rows are current factor, direction and result. From 1.26, between two steps, up gives 1.5 and
  // down 1.25. A factor within the tolerance counts as the step itself: 1.2495 is taken as 1.25,
  // so up gives 1.5 and not 1.25. Factors outside the range come back to its nearest end, as 7 to
  // 5, and direction 0 resets to 1.
  it.each([
    [1, 1, 1.1],
    [1, -1, 0.9],
    [1.26, 1, 1.5],
    [1.26, -1, 1.25],
    [1.2505, -1, 1.1], // 1.25 is within the tolerance
    [1.2495, 1, 1.5],
    [5, 1, 5],
    [0.25, -1, 0.25],
    [7, -1, 5],
    [0.1, 1, 0.25],
    [3.3, 0, 1],
  ])('%s, direction %s → %s', (current, dir, next) => {
    expect(zoomStep(current, dir)).toBe(next);
  });
});

describe('next and previous tab', () => {
  // Builds tabs from a short text: "1 2a" gives tab 1 without a group and tab 2 in group a. It
  // reads one character for the id and one for the group, so ids must stay single digits.
  const tabs = (spec: string) => spec.split(' ').map((s) => ({ id: Number(s[0]), groupId: s[1] ?? null }));
  // Stepping wraps round at both ends and passes over tabs in collapsed groups: in "1 2a 3a 4" the
  // tab after 1 is 4. The result is null when no other tab can be reached, or when no tab is
  // active. An active tab inside a collapsed group still serves as the starting point.
  it.each([
    ['1 2 3', 3, 1, 1],
    ['1 2 3', 1, -1, 3],
    ['1 2a 3a 4', 1, 1, 4], // a is collapsed
    ['1 2a 3a 4', 4, -1, 1],
    ['1 2a 3b 4', 2, 1, 3],
    ['1 2a 3a', 1, 1, null],
    ['1', 1, 1, null],
    ['1 2', null, 1, null],
  ])('%s from %s by %s → %s', (spec, active, dir, next) => {
    const groups = [{ id: 'a', collapsed: true }, { id: 'b', collapsed: false }];
    expect(stepTab(tabs(spec), groups, active, dir as 1 | -1)).toBe(next);
  });
});

describe('commands of a window', () => {
  closeAllAfterEach();
  // Both stores outlive a window, so a bookmark or a search engine set by one test would otherwise
  // reach the next.
  beforeEach(() => {
    setSetting('searchEngine', 'google');
    stores().bookmarks.data = [];
  });

  it('zooms the active page through the steps, flashing every time, also at the ends', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const wc = asContents(ctl.tabs[0].wc);
    // Drops the messages from opening the window, so that the flashes counted at the end come from
    // the commands alone.
    clearSent(ctl);
    ctl.action('zoomIn');
    ctl.action('zoomIn');
    await turnsPass(3);
    // Two steps up from 1: first 1.1, then 1.25. The state sent to the UI gives the same zoom as a
    // percentage.
    expect(wc.getZoomFactor()).toBe(1.25);
    expect(lastState(ctl).active?.zoom).toBe(125);
    // Set on the page directly, behind the controller's back. The next command must start from the
    // page's own factor: had it started from a remembered 1.25, the page would now be at 1.5.
    wc.setZoomFactor(5);
    ctl.action('zoomIn');
    expect(wc.getZoomFactor()).toBe(5);
    ctl.action('zoomReset');
    expect(wc.getZoomFactor()).toBe(1);
    // Three times zooming in and one reset, including the one at the upper end that changed
    // nothing.
    expect(ui(ctl).sentOn('zoom-flash')).toHaveLength(4);
  });

  // With three tabs, 9 means the last one, 5 names no tab and changes nothing, and 2 counts by
  // position in the whole list, even though that tab is hidden in a collapsed group.
  it.each([
    [9, 2],
    [5, null],
    [2, 1],
  ])('selectTab %s activates tab index %s, counting tabs of collapsed groups', async (n, index) => {
    const ctl = openWindow({ urls: ['https://a.test/', 'https://b.test/', 'https://c.test/'] });
    const [, b] = ctl.tabs;
    const group = ctl.newGroup([b.id], { edit: false })!;
    ctl.setGroup(group.id, { collapsed: true });
    // Moves away from the grouped tab, so that selecting number 2 is a real change and has to
    // reach into the collapsed group.
    ctl.activate(ctl.tabs[0].id);
    const before = ctl.activeId;
    ctl.action('selectTab', n);
    expect(ctl.activeId).toBe(index === null ? before : ctl.tabs[index].id);
    // Activating a tab in a collapsed group opens the group, as the active tab would otherwise be
    // missing from the strip.
    if (n === 2) expect(ctl.group(group.id)?.collapsed).toBe(false);
    await turnsPass(3);
  });

  // The steps build on each other: which tab is active, and what it shows, after one command
  // decides which of the three ways the next one takes.
  it('shows internal pages: reuses a tab of the page, replaces a new tab page, else opens a tab', async () => {
    const ctl = openWindow({ urls: ['ostrel://newtab/', 'ostrel://settings/'], active: 0 });
    await turnsPass(3);
    ctl.action('openHistory'); // from the new tab page: same tab
    expect(ctl.tabs).toHaveLength(2);
    expect(ctl.tabs[0].url).toBe('ostrel://history');
    ctl.activate(ctl.tabs[1].id);
    ctl.action('openHistory'); // again: the same tab comes forward
    expect([ctl.tabs.length, ctl.activeId]).toEqual([2, ctl.tabs[0].id]);
    ctl.action('openAbout'); // the settings tab (address with a final slash) goes to its section
    expect(ctl.activeId).toBe(ctl.tabs[1].id);
    expect(ctl.tabs[1].url).toBe('ostrel://settings#about');
    ctl.action('openDownloads'); // from a page that is no new tab page: a new tab
    expect(ctl.tabs.map((t) => t.url)).toEqual(['ostrel://history', 'ostrel://settings#about', 'ostrel://downloads']);
    await turnsPass(3);
  });

  it('bookmarks the page and says so, but never the new tab page', async () => {
    const ctl = openWindow({ urls: ['ostrel://newtab/', 'https://a.test/'], active: 0 });
    await turnsPass(3);
    ctl.action('toggleBookmark');
    expect(ui(ctl).sentOn('toast')).toEqual([]);
    ctl.activate(ctl.tabs[1].id);
    ctl.action('toggleBookmark');
    ctl.action('toggleBookmark');
    expect(ui(ctl).sentOn('toast')).toEqual([['Bookmarked'], ['Bookmark removed']]);
    // The two toggles on the web page cancel out, so an empty list also shows that the new tab
    // page was not stored earlier.
    expect(stores().bookmarks.data).toEqual([]);
    await turnsPass(3);
  });

  // A protocol error means that TLS itself does not work with the server, so the page is tried
  // over plain http. A certificate error keeps https and loads the same address again, now that
  // the host is let through.
  it.each([
    ['net::ERR_SSL_PROTOCOL_ERROR', 'http://old.test/x'],
    ['net::ERR_CERT_AUTHORITY_INVALID', 'https://old.test/x'],
  ])('proceeds past %s by loading %s and letting the host through', async (desc, loaded) => {
    const ctl = openWindow({ urls: ['https://old.test/x'] });
    await turnsPass(3);
    // Number and address are the same in both rows, so the different outcomes can come only from
    // the error's description.
    asContents(ctl.tabs[0].wc).failLoad(-107, desc, 'https://old.test/x');
    ctl.action('proceedUnsafe');
    expect(loads(ctl).at(-1)).toBe(loaded);
    expect(isInsecureHostAllowed('old.test')).toBe(true);
  });

  it('opens the developer tools of the active page, and closes them the second time', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const tab = ctl.tabs[0];
    ctl.action('devtools');
    expect([tab.devtoolsOpen, tab.wc.isDevToolsOpened()]).toEqual([true, true]);
    ctl.action('devtools');
    expect([tab.devtoolsOpen, tab.wc.isDevToolsOpened(), tab.devtoolsView]).toEqual([false, false, null]);
  });

  it('closes the named tab even when another is active, and the active one without a name', async () => {
    const ctl = openWindow({ urls: ['https://a.test/', 'https://b.test/', 'https://c.test/'], active: 2 });
    const [a, b, c] = ctl.tabs;
    ctl.action('closeTab', a.id);
    expect(ctl.tabs.map((t) => t.id)).toEqual([b.id, c.id]);
    // An id the window does not have closes nothing; it must not fall back to the active tab. The
    // list goes from a, b, c to b, c with the first command, stays so here, and ends as b once the
    // active c is closed.
    ctl.action('closeTab', 999);
    ctl.action('closeTab');
    expect(ctl.tabs.map((t) => t.id)).toEqual([b.id]);
    await turnsPass(3);
  });
});

describe('navigating from typed input', () => {
  closeAllAfterEach();
  beforeEach(() => {
    setSetting('searchEngine', 'google');
    // Searches land on the search engine, whose icon the tab then asks for.
    standIn.routes.respond('https://www.google.com/favicon.ico', { status: 404 });
  });

  it('loads the resolved address in the active tab, focuses the page and updates the address bar', async () => {
    const ctl = openWindow({});
    await turnsPass(3);
    clearSent(ctl);
    // The spaces around the text are removed, and a bare host name gets https.
    ctl.fromUI('navigate', { input: '  example.com/path ' });
    await turnsPass(3);
    expect(loads(ctl).at(-1)).toBe('https://example.com/path');
    expect(ctl.tabs).toHaveLength(1);
    expect(ctl.tabs[0].wc.isFocused()).toBe(true);
    const s = lastState(ctl);
    expect([s.active?.url, s.active?.display, s.tabs[0].url]).toEqual(['https://example.com/path', 'https://example.com/path', 'https://example.com/path']);
  });

  // Words become a search, while text that looks like an address is loaded, with http for
  // localhost. `search: true` forces a search even for "example.com", and without input it
  // searches for nothing instead of failing. Addresses with a scheme of their own are passed on
  // unchanged.
  it.each<[{ input?: string; newTab?: boolean; search?: boolean }, string]>([
    [{ input: 'cats and dogs' }, 'https://www.google.com/search?q=cats%20and%20dogs'],
    [{ input: 'localhost:8080', newTab: true }, 'http://localhost:8080'],
    [{ input: 'example.com', search: true }, 'https://www.google.com/search?q=example.com'],
    [{ search: true }, 'https://www.google.com/search?q='],
    [{ input: 'ostrel://settings' }, 'ostrel://settings'],
    [{ input: 'about:blank' }, 'about:blank'],
    [{ input: 'view-source:https://a.test/' }, 'view-source:https://a.test/'],
    [{ input: 'data:text/html,<h1>Hi</h1>' }, 'data:text/html,<h1>Hi</h1>'],
  ])('%j loads %s', async (payload, url) => {
    const ctl = openWindow({});
    await turnsPass(3);
    ctl.fromUI('navigate', payload);
    await turnsPass(3);
    expect(ctl.tabs).toHaveLength(payload.newTab ? 2 : 1);
    // `loads` looks at the active tab, so the row with `newTab` also proves that the new tab was
    // brought forward.
    expect(loads(ctl).at(-1)).toBe(url);
  });

  // Script addresses are refused also behind one or more view-source prefixes, after a space and
  // in capitals. Empty input and input that is no text are dropped as well.
  it.each([
    ['navigate', { input: '' }],
    ['navigate', { input: 'view-source:javascript:alert(1)' }],
    ['navigate', { input: 'view-source: javascript:alert(1)' }],
    ['navigate', { input: 'view-source:view-source:javascript:alert(1)' }],
    ['navigate', { input: 42 }],
    ['open-url', { url: 'javascript:alert(1)', disposition: 'tab' }],
    ['open-url', { url: ' JAVASCRIPT:alert(1)', disposition: 'current' }],
    ['open-url', { url: 'view-source:javascript:alert(1)', disposition: 'window' }],
  ])('a %s request with %j loads nothing', async (type, payload) => {
    const ctl = openWindow({});
    await turnsPass(3);
    const before = loads(ctl);
    ctl.fromUI(type, payload);
    await turnsPass(3);
    // Looks at windows, tabs and loads together, because a request let through would show in a
    // different one depending on its disposition.
    expect([all().length, ctl.tabs.length, loads(ctl)]).toEqual([1, 1, before]);
  });

  it.each(['about:blank', 'view-source:https://a.test/', 'data:text/html,<h1>Saved</h1>'])('opens a bookmark of %s', async (url) => {
    const ctl = openWindow({});
    await turnsPass(3);
    ctl.fromUI('open-url', { url, disposition: 'tab' });
    await turnsPass(3);
    expect(ctl.tabs.map((t) => t.url)).toEqual(['ostrel://newtab/', url]);
  });

  it('opens addresses in a background tab, the current tab or a new window', async () => {
    const ctl = openWindow({});
    await turnsPass(3);
    const first = ctl.activeId;
    ctl.fromUI('open-url', { url: 'https://a.test/', disposition: 'tab', background: true });
    expect([ctl.tabs.length, ctl.activeId]).toEqual([2, first]);
    // The tab opened before went to the background, so "current" still means the first one. That
    // is why the final list begins with the file, followed by the background tab.
    ctl.fromUI('open-url', { url: 'file:///tmp/x.html', disposition: 'current' });
    expect(loads(ctl).at(-1)).toBe('file:///tmp/x.html');
    ctl.fromUI('open-url', { url: 'https://b.test/', disposition: 'window' });
    expect(all()).toHaveLength(2);
    expect(all()[1].tabs.map((t) => t.url)).toEqual(['https://b.test/']);
    await turnsPass(3);
    expect(lastState(ctl).tabs.map((t) => t.url)).toEqual(['file:///tmp/x.html', 'https://a.test/']);
  });

  it('never loads a script address, whatever the text looks like', async () => {
    const ctl = openWindow({});
    await turnsPass(3);
    // Some of these end like a host name, which could make them pass for a web address. Each is
    // tried in the current and in a new tab.
    for (const input of ['javascript:alert(1)', 'javascript:alert(1)//.com', 'JavaScript:x.com', ' javascript:void(0) ']) {
      ctl.fromUI('navigate', { input });
      ctl.fromUI('navigate', { input, newTab: true });
    }
    await turnsPass(3);
    // Collects the loads of all tabs, since `loads` would miss those that are no longer active.
    const everything = ctl.tabs.flatMap((t) => asContents(t.wc).loads.map((l) => l.url));
    expect(everything.filter((u) => /^\s*javascript:/i.test(u))).toEqual([]);
  });
});

describe('chrome-view requests', () => {
  closeAllAfterEach();

  it('lays out again only for a chrome height change of a pixel or more', async () => {
    const ctl = openWindow({});
    await turnsPass(3);
    // Heights are rounded, so 86.4 gives 86. A height sent as text is ignored, and 87, exactly one
    // pixel more, is enough for a new layout.
    ctl.fromUI('chrome-height', { height: 86.4 });
    expect(ctl.chromeHeight).toBe(86);
    ctl.fromUI('chrome-height', { height: '120' });
    expect(ctl.chromeHeight).toBe(86);
    ctl.fromUI('chrome-height', { height: 87 });
    expect(ctl.chromeHeight).toBe(87);
    expect(ctl.ui.getBounds().height).toBe(87);
  });

  it('finds in the active page, starting a new search only when asked, and answers empty text with 0 of 0', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const wc = asContents(ctl.tabs[0].wc);
    // In Electron a true `findNext` begins a new search, so it follows `isNew`. The direction is
    // forward unless the request says otherwise.
    ctl.fromUI('find', { text: 'cat', isNew: true });
    ctl.fromUI('find', { text: 'cat', forward: false });
    ctl.fromUI('find', { text: '' });
    const calls = wc.calls.filter((c) => c.name === 'findInPage' || c.name === 'stopFindInPage').map((c) => c.args);
    expect(calls).toEqual([
      ['cat', { forward: true, findNext: true }],
      ['cat', { forward: false, findNext: false }],
      ['clearSelection'],
    ]);
    // With empty text the page is not searched and so reports no count; the controller sends the
    // zeros itself to clear the old one.
    expect(ui(ctl).sentOn('find-result')).toEqual([[{ active: 0, total: 0 }]]);
  });

  it('mutes a tab, and restores a maximized window from the maximize control', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    ctl.fromUI('mute-tab', { id: ctl.tabs[0].id });
    expect([ctl.tabs[0].muted, ctl.tabs[0].wc.isAudioMuted()]).toEqual([true, true]);
    asWindow(ctl.win).maximize();
    ctl.fromUI('window-control', { op: 'maximize' });
    expect(ctl.win.isMaximized()).toBe(false);
    await turnsPass(3);
    expect(lastState(ctl).tabs[0].muted).toBe(true);
  });

  it('ignores group requests for a group the window does not have', async () => {
    const ctl = openWindow({ urls: ['https://a.test/', 'https://b.test/'] });
    await turnsPass(3);
    for (const op of ['collapse', 'set', 'move', 'new-tab', 'ungroup', 'close', 'window']) {
      // Title and index are given so that renaming and moving have all they need, and the unknown
      // id is the one thing that can stop them. Unchanged counts rule out a tab added or closed, a
      // group created and a window opened.
      ctl.fromUI('group', { op, id: 'g999999', title: 'x', index: 0 });
    }
    expect([ctl.tabs.length, ctl.groups.length, all().length]).toEqual([2, 0, 1]);
  });
});
