/*
 * Checks the small display rules of the browser chrome: tab icons, which image addresses may load,
 * tooltips and labels, the address bar's placeholder and site chip, and the suggestion rows. Each
 * rule is a pure function from the window state or a suggestion to strings and flags, so the tests
 * are mostly tables of input and expected output. A recurring concern is which addresses the
 * chrome may load images from.
 */
import { describe, expect, it } from 'vitest';
import {
  chipFor, groupLabel, groupSyncIcon, groupTooltip, imageAllowed, placeholderFor, suggestRow, tabIconKey, tabTooltip,
} from '../../../src/ui/chrome/rules';
import type { ActiveTabView, GroupView } from '../../../src/common/window-state';

/**
 * A plain tab with nothing set, which gives the fallback icon; each row below overrides some of
 * these.
 */
const tabBits = { crashed: false, loading: false, internal: false, favicon: '' };

describe('tab icon key', () => {
  // The rows fix the precedence: a crash beats everything, an internal page beats the loading
  // spinner, and the spinner beats a favicon. An image key contains the whole address, so a
  // changed favicon gives a different key.
  it.each([
    [{ crashed: true, loading: true, internal: true, favicon: 'data:image/png;base64,AA' }, 'crash'],
    [{ loading: true }, 'spin'],
    [{ loading: true, internal: true }, 'internal'],
    [{ internal: true, favicon: 'data:image/png;base64,AA' }, 'internal'],
    [{ favicon: 'data:image/png;base64,AA' }, 'img:data:image/png;base64,AA'],
    [{ favicon: 'ostrel://settings/assets/icon.svg' }, 'img:ostrel://settings/assets/icon.svg'],
    [{ favicon: 'crx://extension-icon/abc/32/2?tabId=1&t=2' }, 'img:crx://extension-icon/abc/32/2?tabId=1&t=2'],
    // The strip never fetches from the web: a web favicon waits for its data address.
    [{ favicon: 'https://example.com/favicon.ico' }, 'fallback'],
    [{ favicon: 'javascript:alert(1)' }, 'fallback'],
    [{ favicon: 'data:text/html,<script>' }, 'fallback'],
    [{}, 'fallback'],
  ])('%j gives %s', (over, key) => expect(tabIconKey({ ...tabBits, ...over })).toBe(key));
});

describe('images', () => {
  // The flag matters only for http and https addresses; data images load either way. Schemes are
  // matched whatever their case. File, blob, empty and unrelated crx addresses are refused even
  // when the web is allowed.
  it.each([
    ['https://a.example/i.png', true, true], ['https://a.example/i.png', false, false], ['HTTP://a.example/i.png', true, true],
    ['data:image/svg+xml;base64,AA', false, true], ['DATA:IMAGE/PNG;base64,AA', false, true],
    ['file:///etc/passwd', true, false], ['blob:https://a/1', true, false], ['', true, false], ['crx://other/x', true, false],
  ])('%j with web %s: %s', (url, web, ok) => expect(imageAllowed(url, web)).toBe(ok));
});

describe('tooltips and labels', () => {
  // An expanded, unsynced group of three tabs, which each row changes in one or two fields.
  const g = (over: Partial<GroupView>): GroupView => ({ id: 'g1', title: 'Work', color: 'blue', collapsed: false, count: 3, synced: false, shared: false, owner: true, ...over });

  // Sharing shows only on a group that is also synced: then it replaces the sync note and icon,
  // while shared alone changes nothing. A count of 1 reads "1 tab", and an empty title reads
  // "Unnamed group".
  it.each([
    [{}, 'Work — 3 tabs\nClick to collapse, right-click to edit', 'Work, 3 tabs', ''],
    [{ collapsed: true }, 'Work — 3 tabs\nClick to expand, right-click to edit', 'Work, 3 tabs', ''],
    [{ title: '', count: 1 }, 'Unnamed group — 1 tab\nClick to collapse, right-click to edit', 'Unnamed group, 1 tab', ''],
    [{ synced: true }, 'Work — 3 tabs · synced\nClick to collapse, right-click to edit', 'Work, 3 tabs', 'sync'],
    [{ synced: true, shared: true }, 'Work — 3 tabs · shared, updates live\nClick to collapse, right-click to edit', 'Work, 3 tabs', 'people'],
    [{ shared: true }, 'Work — 3 tabs\nClick to collapse, right-click to edit', 'Work, 3 tabs', ''],
  ])('group %j', (over, tooltip, label, icon) => {
    expect(groupTooltip(g(over))).toBe(tooltip);
    // The label leaves out the sync note and the click hints that the tooltip carries.
    expect(groupLabel(g(over))).toBe(label);
    expect(groupSyncIcon(g(over))).toBe(icon);
  });

  // The second line is the address without its scheme. Internal pages and tabs without an address
  // show the title alone.
  it.each([
    [{ title: 'Home', url: 'https://example.com/a', internal: false }, 'Home\nexample.com/a'],
    [{ title: 'Home', url: 'http://example.com/', internal: false }, 'Home\nexample.com/'],
    [{ title: 'Settings', url: 'ostrel://settings/', internal: true }, 'Settings'],
    [{ title: 'New tab', url: '', internal: false }, 'New tab'],
  ])('tab %j', (t, tooltip) => expect(tabTooltip(t)).toBe(tooltip));

  it('names the search engine in the placeholder', () => {
    expect(placeholderFor('DuckDuckGo')).toBe('Search DuckDuckGo or type a URL');
    expect(placeholderFor(undefined)).toBe('Search the web or type a URL');
    // An empty name counts as missing, so the text never reads "Search  or type a URL".
    expect(placeholderFor('')).toBe('Search the web or type a URL');
  });
});

describe('site chip', () => {
  // A secure web page by default, so rows that aren't secure must say so themselves.
  const a = (over: Partial<ActiveTabView>): ActiveTabView => ({
    id: 1, wcId: 1, url: 'https://example.com/', display: 'https://example.com/', title: '', canBack: false, canForward: false,
    loading: false, zoom: 100, bookmarked: false, secure: true, internal: false, error: null, crashed: false, ...over,
  });
  // No tab, an address being edited and an empty displayed address all give the search chip; the
  // last holds even for an internal page, as on the new tab page. "Not secure" is for plain http,
  // in any case, while a local file that isn't secure gets the neutral info chip.
  it.each([
    [null, false, 'search', ''],
    [a({}), true, 'search', ''],
    [a({ display: '', url: 'ostrel://newtab/', internal: true, secure: false }), false, 'search', ''],
    [a({ url: 'ostrel://settings/', display: 'ostrel://settings/', internal: true, secure: false }), false, 'internal', 'Ostrel'],
    [a({}), false, 'secure', ''],
    [a({ url: 'HTTP://plain.example/', display: 'HTTP://plain.example/', secure: false }), false, 'insecure', 'Not secure'],
    [a({ url: 'file:///tmp/a.pdf', display: 'file:///tmp/a.pdf', secure: false }), false, 'info', ''],
  ])('%j editing=%s is %s', (view, editing, kind, label) => {
    const c = chipFor(view, editing);
    expect([c.kind, c.label]).toEqual([kind, label]);
  });
});

describe('suggestion rows', () => {
  it.each([
    [{ kind: 'search', url: 'https://s/?q=a', title: 'a', query: 'a', hint: 'Google search' }, 0, ['search', null, '', 'Google search']],
    [{ kind: 'search', url: 'https://s/?q=ab', title: 'ab', query: 'ab' }, 0, ['search', null, '', 'Search']],
    [{ kind: 'url', url: 'https://a.com', title: 'a.com' }, 0, ['globe', null, '', 'Open']],
    [{ kind: 'search', url: 'https://s/?q=ab', title: 'ab', query: 'ab' }, 2, ['search', null, '', '']],
    [{ kind: 'bookmark', url: 'https://www.git.example/', title: 'Git', favicon: 'https://git.example/f.ico' }, 1, ['star', 'https://git.example/f.ico', 'git.example', 'Bookmark']],
    [{ kind: 'history', url: 'https://h.example/p/', title: 'H', favicon: '' }, 3, ['clock', null, 'h.example/p', '']],
    [{ kind: 'history', url: 'https://h.example/', title: 'H', favicon: 'javascript:x' }, 3, ['clock', null, 'h.example', '']],
    [{ kind: 'other', url: 'https://o.example/', title: 'O' }, 1, ['globe', null, 'o.example', '']],
  ])('%j at row %d', (s, i, [icon, favicon, address, tag]) => {
    // The cast lets the table pass kinds outside the declared type, such as "other". The last
    // argument allows web favicons, so the null for the javascript: one comes from its scheme.
    const r = suggestRow(s as never, i, true);
    expect([r.icon, r.favicon, r.address, r.tag]).toEqual([icon, favicon, address, tag]);
  });

  it('loads no web favicon where the web is not allowed', () => {
    const r = suggestRow({ kind: 'history', url: 'https://h/', title: 'H', favicon: 'https://h/f.ico' }, 1, false);
    // The favicon is dropped, but the row keeps the icon of its kind, so there is still something
    // to draw.
    expect(r.favicon).toBeNull();
    expect(r.icon).toBe('clock');
  });
});
