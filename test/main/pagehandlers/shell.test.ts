/*
 * Tests the shell pages' requests: changing settings, history, top sites, bookmarks, copying,
 * clearing data and opening addresses. Most go through `call`, with a context that has no window;
 * the opening test builds its own window. Results are read back from the shared state, where
 * history, bookmarks and two of the settings are reset before each test and any other setting a
 * test changes is put back by that test. Stopping the agent is replaced by a mock, so it can be
 * counted without effect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { standIn, asSession } from '../../support/electron/driver';
import { turnsPass } from '../../support/turns';

const userStop = vi.fn();
// Vitest moves this call above the `const`, so the arrow reads `userStop` only when it is called.
// The spread keeps the rest of the agent module real, and the handlers are imported below so that
// they see the mock.
vi.mock('../../../src/main/agent', async (importOriginal) => ({ ...(await importOriginal<object>()), userStop: () => userStop() }));

const { SHELL_PAGE_HANDLERS: H, setSettingFromPage, historyQuery } = await import('../../../src/main/pagehandlers/shell');
const { topSites } = await import('../../../src/main/pagehandlers/topsites');
const { publicSettings } = await import('../../../src/main/publicsettings');
const state = await import('../../../src/main/state');

const ctx = { controller: null, isPrivate: false };
const call = (name: keyof typeof H, ...args: unknown[]) => (H[name] as (...a: unknown[]) => unknown)(ctx, ...args);
/**
 * The id comes from the time, so the visit at time 1 is `h1`. Visits are added at the end, so
 * tests make them from oldest to newest.
 */
const visit = (url: string, time: number, title = '', favicon = '') =>
  state.stores().history.data.push({ id: `h${time}`, time, url, title, favicon });

beforeEach(() => {
  userStop.mockClear();
  state.stores().history.data = [];
  state.stores().bookmarks.data = [];
  state.setSetting('hiddenTopSites', []);
  state.setSetting('toolbarColor', '#1E293B');
});

describe('settings from pages', () => {
  // A colour needs the hash and exactly six hex digits in either case: five digits, seven digits
  // or a missing hash are refused. Window bounds, hidden sites and extension ids are refused
  // although they are real settings, because pages may not write them.
  it.each([
    ['toolbarColor', '#aBc12F', true],
    ['toolbarColor', '#abc12', false],
    ['toolbarColor', '#abc1234', false],
    ['toolbarColor', 'abc123', false],
    ['windowBounds', { x: 0 }, false],
    ['hiddenTopSites', ['x'], false],
    ['extensionIds', {}, false],
    ['theme', 'purple', true],
    ['nonsense', 1, false],
  ])('%s = %j → %s', (key, value, ok) => {
    // For a refused value the entire settings are compared, so a change to some other key would be
    // noticed too.
    const before = JSON.stringify(state.settings());
    expect(setSettingFromPage(key, value)).toBe(ok);
    if (!ok) expect(JSON.stringify(state.settings())).toBe(before);
    else expect((state.settings() as Record<string, unknown>)[key]).toEqual(value);
  });

  // The text "true" is among these values: switching on takes the boolean itself, and anything
  // else here counts as switching off. The request still answers true.
  it.each([[false], [null], ['true'], [undefined]])('agentControl %j stops Claude control instead of storing', (value) => {
    expect(setSettingFromPage('agentControl', value)).toBe(true);
    expect(userStop).toHaveBeenCalledTimes(1);
  });

  it('agentControl true is stored', () => {
    expect(setSettingFromPage('agentControl', true)).toBe(true);
    expect(state.settings().agentControl).toBe(true);
    expect(userStop).not.toHaveBeenCalled();
    // Put back by hand, because the reset before each test doesn't cover this setting.
    state.setSetting('agentControl', false);
  });

  it('fills defaults, counts hidden sites and keeps local keys out', () => {
    state.setSetting('palette', '');
    state.setSetting('hiddenTopSites', ['a.test', 'b.test']);
    const s = publicSettings() as unknown as Record<string, unknown>;
    // Pins the number of settings that pages can read. Adding or removing a public one fails here
    // until the number is changed on purpose.
    expect(Object.keys(s)).toHaveLength(27);
    expect(s.palette).toBe('ostrel');
    // Pages learn how many sites are hidden but not which: the two hosts become the number 2.
    expect(s.hiddenTopSitesCount).toBe(2);
    expect(s.searchEngineName).toBe('Google');
    expect(s.downloadDir).toBe(standIn.app.getPath('downloads'));
    for (const local of ['windowBounds', 'hiddenTopSites', 'extensionsDevMode', 'agentControl', 'extensionIds']) expect(s).not.toHaveProperty(local);
    state.setSetting('palette', 'ostrel');
  });
});

describe('history requests', () => {
  it('answers the newest matches first, bounded by limit and before, matching title or address', () => {
    visit('https://mail.test/inbox', 1, 'My Mail');
    visit('https://a.test/', 2, 'A');
    visit('https://b.test/only-in-address', 3, 'B');
    visit('https://c.test/', 4, 'C');
    expect(historyQuery({ limit: 2 }).map((e) => e.time)).toEqual([4, 3]);
    // `before` is exclusive, so the visit at time 3 is itself left out. A page can pass the last
    // time it received to get the next batch without a repeat.
    expect(historyQuery({ before: 3 }).map((e) => e.time)).toEqual([2, 1]);
    expect(historyQuery({ query: 'MAIL' }).map((e) => e.time)).toEqual([1]);
    expect(historyQuery({ query: 'only-in' }).map((e) => e.time)).toEqual([3]);
    expect(historyQuery(undefined)).toHaveLength(4);
  });

  it('deletes the listed ids and nothing else', () => {
    visit('https://a.test/', 1);
    visit('https://b.test/', 2);
    // An id that doesn't exist is passed over without failing the request.
    expect(call('delete-history', ['h1', 'nope'])).toBe(true);
    expect(state.stores().history.data.map((e) => e.id)).toEqual(['h2']);
  });
});

describe('top sites', () => {
  it('folds a site’s visits (with and without www.) into one shortcut titled by its home page', () => {
    visit('https://www.site.test/', 1, 'Site home', 'data:icon-old');
    visit('https://site.test/page', 2, 'A page', '');
    visit('https://site.test/other', 3, '', 'data:icon-new');
    const [first] = topSites();
    expect(first).toEqual({ host: 'site.test', url: 'https://site.test/', title: 'Site home', favicon: 'data:icon-new', count: 3, last: 3 });
  });

  it('orders by count then recency, tops up with built-ins and skips hidden ones', () => {
    // Both sites have one visit, so the later one must come first.
    visit('https://one.test/', 1);
    visit('https://two.test/', 2);
    // A built-in site is hidden, and the list must still be topped up to eight from the others.
    state.setSetting('hiddenTopSites', ['youtube.com']);
    const sites = topSites();
    expect(sites).toHaveLength(8);
    expect(sites.slice(0, 2).map((s) => s.host)).toEqual(['two.test', 'one.test']);
    expect(sites.map((s) => s.host)).not.toContain('youtube.com');
    // Built-in entries have a count of 0 and no `last`, so code that reads `last` must allow for
    // its absence.
    expect(sites[2]).toMatchObject({ count: 0, favicon: '' });
    expect(sites[2]).not.toHaveProperty('last');
    expect(sites[0].title).toBe('two.test');
  });

  it('hides a site once, however often asked', () => {
    call('hide-top-site', 'x.test');
    call('hide-top-site', 'x.test');
    expect(state.settings().hiddenTopSites).toEqual(['x.test']);
    call('restore-top-sites');
    expect(state.settings().hiddenTopSites).toEqual([]);
  });
});

describe('bookmarks requests', () => {
  const seed = () => {
    state.stores().bookmarks.data = ['a', 'b', 'c'].map((id) => ({ id, url: `https://${id}.test/`, title: id, favicon: '', created: 0 }));
  };
  const ids = () => state.stores().bookmarks.data.map((b) => b.id);

  // The index applies to the list after the bookmark is taken out and is held within its bounds.
  // Taking out `a` leaves b, c; inserting at 1 gives b, a, c, while 99 puts it last and -3 first.
  it.each([[99, ['b', 'c', 'a']], [-3, ['a', 'b', 'c']], [1, ['b', 'a', 'c']]])('move the first to %i', (index, order) => {
    seed();
    expect(call('move-bookmark', 'a', index)).toBe(true);
    expect(ids()).toEqual(order);
  });

  it('updates a title (cut to 300) and only web, file and internal addresses', () => {
    seed();
    // A refused address doesn't fail the update: the title is still stored, the old address stays
    // and the answer is true. Callers can't tell from the answer that the address was ignored.
    expect(call('update-bookmark', 'a', { title: 'x'.repeat(400), url: 'data:text/html,hi' })).toBe(true);
    expect(state.stores().bookmarks.data[0]).toMatchObject({ title: 'x'.repeat(300), url: 'https://a.test/' });
    expect(call('update-bookmark', 'a', { url: 'javascript:alert(1)' })).toBe(true);
    expect(state.stores().bookmarks.data[0].url).toBe('https://a.test/');
    // The scheme is compared without regard to case, but the address is stored as it was typed.
    expect(call('update-bookmark', 'a', { url: 'OSTREL://history' })).toBe(true);
    expect(state.stores().bookmarks.data[0].url).toBe('OSTREL://history');
    expect(call('update-bookmark', 'zzz', { title: 't' })).toBe(false);
    expect(() => call('update-bookmark', 'a')).toThrow();
    expect(call('move-bookmark', 'zzz', 0)).toBe(false);
    // Removing an unknown bookmark answers true, unlike updating or moving one, since the bookmark
    // is absent either way.
    expect(call('remove-bookmark', 'zzz')).toBe(true);
    expect(call('remove-bookmark', 'b')).toBe(true);
    expect(ids()).toEqual(['a', 'c']);
  });
});

describe('other requests', () => {
  it('copies at most 4000 characters', async () => {
    await expect(call('copy-text', 'y'.repeat(5000))).resolves.toBe(true);
    expect(await standIn.clipboard.readText()).toHaveLength(4000);
  });

  it('clears only what is asked for', async () => {
    visit('https://a.test/', 1);
    state.stores().permissions.data = { 'https://a.test': { camera: true } };
    await expect(call('clear-data', { cookies: true, passwords: true })).resolves.toBe(true);
    expect(state.stores().history.data).toHaveLength(1);
    expect(state.stores().permissions.data).toEqual({ 'https://a.test': { camera: true } });
    // Read before the second call, so the log holds just what the first one cleared.
    expect(asSession(standIn.session.defaultSession).cleared.map((c) => c.kind)).toEqual(['storage']);
    await call('clear-data', { history: true, permissions: true, cache: true });
    expect(state.stores().history.data).toEqual([]);
    expect(state.stores().permissions.data).toEqual({});
  });

  it('answers open with false when the page is in no window or the text gives no address', () => {
    expect(call('open', 'https://a.test/', 'tab')).toBe(false);
  });

  it('opens what the address bar would load, and never a script address in any wrapping', async () => {
    const { openWindow } = await import('../../support/controllers');
    const ctl = openWindow();
    await turnsPass(3);
    const from = { controller: ctl, isPrivate: false };
    const open = (input: string, how: string) => (H.open as (...a: unknown[]) => unknown)(from, input, how);
    // Each way of opening must refuse a script address hidden behind `view-source:`. The second
    // form adds a leading space and mixed case, so both have to be dealt with before the inner
    // address is judged.
    for (const how of ['tab', 'window', 'current']) {
      expect(open('view-source:javascript:alert(1)', how)).toBe(false);
      expect(open(' VIEW-SOURCE:JavaScript:alert(1)', how)).toBe(false);
    }
    expect(open('view-source:https://a.test/', 'tab')).toBe(true);
    expect(ctl.tabs.map((t) => t.url)).toEqual(['ostrel://newtab/', 'view-source:https://a.test/']);
    // "current" loads in the calling page's own tab, even when another tab is active by then.
    ctl.activate(ctl.tabs[1].id);
    const fromFirst = { ...from, page: ctl.tabs[0].wc };
    expect((H.open as (...a: unknown[]) => unknown)(fromFirst, 'data:text/plain,hi', 'current')).toBe(true);
    await turnsPass(3);
    // The first tab took the new address, read from `pending` if it is still loading. No third tab
    // appeared and the second stayed active.
    expect(ctl.tabs.map((t) => t.pending ?? t.url)).toEqual(['data:text/plain,hi', 'view-source:https://a.test/']);
    expect(ctl.active()).toBe(ctl.tabs[1]);
    // This file sets up no automatic closing, so the test closes its own window.
    ctl.win.close();
  });

  it('lists every engine in table order', () => {
    const engines = call('engines') as Array<{ id: string }>;
    expect(engines[0]).toEqual({ id: 'google', name: 'Google', host: 'www.google.com' });
    expect(engines).toHaveLength(5);
  });
});
