// The chrome view in the states a user meets, for the checks that walk all of them: each opens
// the view and brings up its state (a bar, a popover, the error page) as a user would.
import type { BrowserContextOptions } from 'playwright-core';
import type { DownloadEntry } from '../../../src/common/downloads';
import type { PublicSettings } from '../../../src/common/settings';
import type { BrowserHarness } from '../../support/browser';
import { group, openChrome, settings, suggestion, tab, uiInit, windowState, type ChromePage } from './chrome';

/**
 * `private` only describes the entry to whoever walks the list. The window itself becomes private
 * through the `priv` argument that the entry's `open` passes on, so the two have to be set
 * together.
 */
export interface ChromeState {
  name: string;
  private?: boolean;
  open(h: BrowserHarness, context: BrowserContextOptions): Promise<ChromePage>;
}

/**
 * Three in the afternoon in the machine's own time zone, so the hour shown is the same wherever
 * the tests run. The page's clock starts here too, which keeps the ages of downloads and messages
 * constant.
 */
const T0 = new Date(2026, 5, 10, 15, 0).getTime();
/**
 * Builds a finished download of 4,000,000 bytes that started a minute before `T0` and ended 30
 * seconds before it. `over` is spread last, so even `end: undefined` replaces the default, which
 * is how the unfinished entries lose their end time.
 */
const file = (id: string, filename: string, over: Partial<DownloadEntry>): DownloadEntry => ({
  id, filename, url: `https://files.test/${filename}`, path: `/home/u/Downloads/${filename}`, total: 4_000_000, received: 4_000_000,
  state: 'completed', paused: false, start: T0 - 60_000, end: T0 - 30_000, private: false, ...over,
});
/**
 * One entry for each look of a download row: running at a quarter (1,000,000 of 4,000,000), paused
 * at half, completed, interrupted and cancelled.
 */
const DOWNLOADS = [
  file('run', 'movie.mp4', { state: 'progressing', received: 1_000_000, end: undefined }),
  file('pause', 'paused.iso', { state: 'progressing', paused: true, received: 2_000_000, end: undefined }),
  file('done', 'report.pdf', {}),
  file('bad', 'broken.bin', { state: 'interrupted', received: 3 }),
  file('stop', 'stopped.dmg', { state: 'cancelled', received: 3 }),
];
const ACCOUNT = { signedIn: true, name: 'Ada', username: 'ada', address: 'ada@ostrel.test', avatar: '', unseen: 3 };
/**
 * The id doubles as the username, and the name is the id with its first letter raised: `bob` gives
 * `Bob`. An empty id would throw, since it has no first letter.
 */
const friend = (id: string, unread: number) => ({ id, username: id, name: id[0]!.toUpperCase() + id.slice(1), avatar: '', isRemote: true, status: 'accepted' as const, unread, addedAt: 1, lastMessage: null, typing: false });
/**
 * `totalUnread` is written by hand and has to equal the sum of the friends' `unread`, here 2 + 0.
 * `chats` is keyed by friend id, so a conversation belongs to a friend only if its key matches.
 */
const FRIENDS = {
  me: 'u_me', friends: [friend('bob', 2), friend('cy', 0)], requests: [], typing: {}, totalUnread: 2, signedIn: true,
  chats: { bob: [{ id: 'm1', from: 'bob', text: 'are you there?', link: null, time: T0 - 60_000, delivered: true, seen: false, pending: false, reactions: {}, replyTo: null, effect: '' }] },
};
const MARKS = [{ id: 'b1', url: 'https://alpha.test/', title: 'Alpha', favicon: '', created: 0 }, { id: 'b2', url: 'https://beta.test/', title: 'Beta', favicon: '', created: 0 }];

/** A window with the strip, toolbar, bars and bookmarks bar all showing something. */
function busyWindow(priv = false) {
  // The first tab becomes the active one, because no `activeId` is given. Tab 2 names `g1`, which
  // must also stand in `groups`, with a `count` that agrees with the tabs in it. The cast lets the
  // shortened account, permission and offer objects past the type check.
  return windowState([
    tab(1, { title: 'Active page' }), tab(2, { title: 'Grouped page', group: 'g1' }), tab(3, { title: 'Playing', audible: true }),
    tab(4, { title: 'Internal', internal: true, url: 'ostrel://settings' }), tab(5, { title: 'Loading', loading: true }),
  ], {
    private: priv,
    groups: [group('g1', { title: 'Work', synced: true, count: 1 })],
    account: priv ? { signedIn: false } : { signedIn: true },
    permission: { id: 1, key: 'geolocation', host: 'maps.example' },
    offer: { id: 2, kind: 'save', host: 'login.example', username: 'ada', title: '', sub: '' },
  } as never);
}

/**
 * The default `state` is built from `priv`, so the window state and the page agree on being
 * private. A caller that passes its own state has to keep them in step itself, and `look` comes
 * last, so changing a setting means passing the two before it.
 */
async function open(h: BrowserHarness, context: BrowserContextOptions, priv = false, state = busyWindow(priv), look: Partial<PublicSettings> = {}): Promise<ChromePage> {
  // Signed-in status is given twice, in the window state and in the first data, and a private
  // window is signed out in both. `friends.markRead` is answered with the same snapshot, so its
  // reply still carries two unread messages for `bob`.
  const c = await openChrome(h, {
    private: priv, context, clockAt: T0,
    init: uiInit(state, { settings: settings({ showBookmarksBar: true, showHomeButton: true, ...look }), bookmarks: MARKS, downloads: DOWNLOADS, account: priv ? { signedIn: false, unseen: 0 } : ACCOUNT, friends: FRIENDS as never }),
    answers: { 'extensions.state': { actions: [{ id: 'e1', title: 'Ext', text: '12', color: '', iconModified: 0, tabs: {} }] }, 'friends.viewing': null, 'friends.typing': null, 'friends.markRead': FRIENDS },
  });
  // `openChrome` returns once the palette is set on the root, which says nothing about the strip.
  // Waiting for a tab keeps the later clicks from running before there is anything to click.
  await c.page.waitForSelector('#strip .tab');
  return c;
}

/** The busy window with a popover opened by a click. */
async function clicked(h: BrowserHarness, context: BrowserContextOptions, target: string, shown: string, button: 'left' | 'right' = 'left'): Promise<ChromePage> {
  // This uses the ordinary window with its default look; states that need another window call
  // `open` themselves.
  const c = await open(h, context);
  await c.page.click(target, { button });
  // The selector describes the opened state, not just the element: the popovers are matched with
  // `:not([hidden])`, and the downloads one also needs a row inside it.
  await c.page.waitForSelector(shown);
  return c;
}

/**
 * Each entry opens a page of its own, so the states don't depend on the order they are walked in
 * and one can be added or removed alone.
 */
export const CHROME_STATES: ChromeState[] = [
  { name: 'strip, toolbar, bars and bookmarks', open: (h, ctx) => open(h, ctx) },
  { name: 'private window', private: true, open: (h, ctx) => open(h, ctx, true) },
  { name: 'tinted toolbar', open: (h, ctx) => open(h, ctx, false, busyWindow(), { toolbarStyle: 'tinted' }) },
  { name: 'custom light toolbar', open: (h, ctx) => open(h, ctx, false, busyWindow(), { toolbarStyle: 'custom', toolbarColor: '#F2D16B' }) },
  { name: 'custom dark toolbar', open: (h, ctx) => open(h, ctx, false, busyWindow(), { toolbarStyle: 'custom', toolbarColor: '#7A2E8C' }) },
  {
    name: 'suggestions', open: async (h, ctx) => {
      const c = await open(h, ctx);
      await c.page.locator('#field').fill('gi');
      // Moves the page's clock on by 400 ms, so timers due in that span fire without a real wait.
      // The request is looked for only after that.
      await c.page.clock.runFor(400);
      const [call] = await c.bridge.waitForCalls('suggest');
      // `suggest` has no ready answer in `open`, so the request stays pending until it is resolved
      // here. The three results are of different kinds, so the list shows a search, a history and
      // a bookmark row together.
      await c.bridge.resolve(call!, [
        suggestion('search', 'https://s.test/?q=gi', 'gi'), suggestion('history', 'https://github.test/x', 'GitHub home'),
        suggestion('bookmark', 'https://gitlab.test/', 'GitLab'),
      ]);
      await c.page.waitForSelector('#suggest:not([hidden])');
      return c;
    },
  },
  { name: 'main menu', open: (h, ctx) => clicked(h, ctx, '#menuBtn', '#menu:not([hidden])') },
  { name: 'downloads popover', open: (h, ctx) => clicked(h, ctx, '#dlBtn', '#dlPop:not([hidden]) .drow') },
  {
    name: 'group editor', open: async (h, ctx) => {
      // The chip is opened with the right button; `busyWindow` has a single group, so `.chip` can
      // mean only that one.
      const c = await clicked(h, ctx, '.chip', '#groupPop:not([hidden])', 'right');
      // As when typing: the caret at the end of the name, nothing selected.
      await c.page.press('#groupPop .gname', 'End');
      return c;
    },
  },
  { name: 'chat popover', open: (h, ctx) => clicked(h, ctx, '#sendFriends', '#friendPop:not([hidden])') },
  {
    // The popover stands over the bars' right end, so this window has none.
    name: 'share popover', open: async (h, ctx) => {
      const c = await open(h, ctx, false, windowState([tab(1), tab(2)], { account: { signedIn: true } } as never));
      // This popover is brought up by a message from the app process rather than by a click, so
      // `clicked` can't be used.
      await c.push('share-open', { kind: 'links', title: '3 tabs', count: 3 });
      await c.page.waitForSelector('#sharePop:not([hidden])');
      return c;
    },
  },
  {
    name: 'find bar and notice', open: async (h, ctx) => {
      const c = await open(h, ctx);
      await c.push('find-open');
      // The field is filled after `find-open` is pushed, and filling waits until the input can be
      // edited, so no separate wait for the bar is needed.
      await c.page.locator('#findBar input').fill('nothing');
      await c.push('notice', 'Group synced');
      return c;
    },
  },
  {
    name: 'error page', open: (h, ctx) => open(h, ctx, false, windowState([tab(1)], {
      activeOver: { error: { code: -105, desc: 'ERR_NAME_NOT_RESOLVED', url: 'https://www.nowhere.example/page', retrying: false }, canBack: true },
    })),
  },
];
