// Opening the built chrome view with a stub bridge, and small builders for what the app
// process would push to it.
import type { BrowserContextOptions, Page } from 'playwright-core';
import type { AccountState, FriendsSnapshot, PublicSettings, UiInit } from '../../../src/common/channels';
import type { ActiveTabView, GroupView, TabView, WindowState } from '../../../src/common/window-state';
import type { Suggestion } from '../../../src/common/omnibox';
import { CHROME_BRIDGE, type BridgeStub, type BrowserHarness, type OpenedPage } from '../../support/browser';

export const CHROME_BUILT = ['ui/chrome/index.html', 'ui/chrome/chrome.js'];

export function tab(id: number, over: Partial<TabView> = {}): TabView {
  return {
    id, title: `Tab ${id}`, url: `https://site${id}.example/`, favicon: '', loading: false, audible: false,
    muted: false, crashed: false, error: false, internal: false, group: null, ...over,
  };
}

/**
 * `count` is a plain number, not worked out from the tabs, so a test that puts tabs in the group
 * sets it to match.
 */
export function group(id: string, over: Partial<GroupView> = {}): GroupView {
  return { id, title: 'Work', color: 'blue', collapsed: false, count: 1, synced: false, shared: false, owner: true, ...over };
}

/**
 * Derives the active page's details from its tab, so the two agree on url, title and loading.
 * `wcId` is 100 plus the tab id, 101 for tab 1, which keeps it apart from small tab ids. The tab's
 * `error` flag is not carried over: an error page needs an `error` object through `over`.
 */
export function activeView(t: TabView, over: Partial<ActiveTabView> = {}): ActiveTabView {
  return {
    id: t.id, wcId: 100 + t.id, url: t.url, display: t.url, title: t.title, canBack: false, canForward: false,
    loading: t.loading, zoom: 100, bookmarked: false, secure: t.url.startsWith('https:'), internal: t.internal,
    error: null, crashed: t.crashed, ...over,
  };
}

/** A window state with these tabs; the active one defaults to the first. */
export function windowState(tabs: TabView[], over: Partial<WindowState> & { activeOver?: Partial<ActiveTabView> } = {}): WindowState {
  // `activeOver` is taken out first because the rest is spread into the result, and it is not a
  // field of a window state.
  const { activeOver, ...rest } = over;
  // An explicit null has to survive as "no active tab", so it is told apart from undefined; a
  // plain `??` would replace it with the first tab. With no tabs at all the result is null too.
  const activeId = rest.activeId !== undefined ? rest.activeId : (tabs[0]?.id ?? null);
  // An id that matches no tab leaves `a` undefined, and `active` then becomes null.
  const a = tabs.find((t) => t.id === activeId);
  return {
    private: false,
    window: { maximized: false, fullscreen: false, focused: true },
    activeId,
    tabs,
    groups: [],
    account: { signedIn: false },
    active: a ? activeView(a, activeOver) : null,
    permission: null,
    offer: null,
    extensions: true,
    agent: { on: false, active: false },
    ...rest,
  };
}

/**
 * A complete set of settings, so a test names only those it cares about. Related fields are
 * independent: changing `searchEngine` leaves `searchEngineName` as it is.
 */
export function settings(over: Partial<PublicSettings> = {}): PublicSettings {
  return {
    theme: 'light', palette: 'ostrel', accent: 'mint', density: 'cozy', tabStyle: 'classic', toolbarStyle: 'theme',
    toolbarColor: '#1E293B', omniboxStyle: 'pill', omniboxWidth: 'full', animations: 'playful', ntpLayout: 'classic',
    ntpShowClock: true, ntpShowShortcuts: true, searchEngine: 'google', searchEngineName: 'Google', searchSuggestions: true,
    showBookmarksBar: false, showHomeButton: false, homepage: 'ostrel://newtab', startup: 'restore', downloadDir: '/tmp',
    askWhereToSave: false, swipeNavigation: true, offerToSavePasswords: true, autofillOnLoad: true, autofillAddresses: true,
    hiddenTopSitesCount: 0, ...over,
  };
}

const FRIENDS: FriendsSnapshot = { me: 'me', friends: [], requests: [], chats: {}, typing: {}, totalUnread: 0, signedIn: false };
const ACCOUNT: AccountState = { signedIn: false, unseen: 0 };

/**
 * `over` replaces whole top-level fields and does not merge into them. To change one setting, pass
 * `settings: settings({ ... })`, as a bare partial would drop the others. The account here is also
 * separate from `state.account`, so a signed-in window sets both.
 */
export function uiInit(state: WindowState, over: Partial<UiInit> = {}): UiInit {
  return {
    account: ACCOUNT, settings: settings(), bookmarks: [], downloads: [], state,
    pets: null as unknown as UiInit['pets'], friends: FRIENDS, platform: 'linux', ...over,
  };
}

export function suggestion(kind: Suggestion['kind'], url: string, title: string, over: Partial<Suggestion> = {}): Suggestion {
  return { kind, url, title, ...over };
}

export interface ChromePage extends OpenedPage {
  bridge: BridgeStub;
  /** Payloads of the typed requests of one type, in order. */
  sent(type: string): Promise<unknown[]>;
  /** Every typed request, as [type, payload]. */
  requests(): Promise<Array<[string, unknown]>>;
  push(name: string, payload?: unknown): Promise<void>;
  /** Answers the pending first-data request. */
  answerInit(init: UiInit): Promise<void>;
}

export interface OpenChromeOptions {
  platform?: 'linux' | 'win32' | 'darwin';
  /**
   * Reaches the page through its query only; the window state has a `private` field of its own
   * that `init` must set to match.
   */
  private?: boolean;
  /** The first data to answer with at once; null leaves the request pending. */
  init?: UiInit | null;
  clockAt?: number;
  context?: BrowserContextOptions;
  /** Immediate answers for other invokes, by member path. */
  answers?: Record<string, unknown>;
}

/**
 * The order matters: the page loads with its stub bridge in place, its request for first data is
 * answered, and only then is the page handed back.
 */
export async function openChrome(h: BrowserHarness, o: OpenChromeOptions = {}): Promise<ChromePage> {
  const query = `platform=${o.platform ?? 'linux'}&private=${o.private ? '1' : '0'}`;
  // The caller's answers are spread after the defaults and so win over them. `init` has no default
  // answer, which leaves that request for `answerInit`.
  const opened = await h.open({
    path: `/ui/chrome/index.html?${query}`,
    stubs: [{ global: 'browser', shape: CHROME_BRIDGE, answers: { 'extensions.state': { actions: [] }, 'extensions.observe': null, ...o.answers } }],
    clockAt: o.clockAt,
    context: o.context,
  });
  const bridge = opened.stubs.browser!;
  // Reads the stub's `send` calls afresh each time, so requests made since the last look are
  // included.
  const requests = async (): Promise<Array<[string, unknown]>> =>
    (await bridge.calls('send')).map((c) => [c.args[0] as string, c.args[1]]);
  const page: ChromePage = {
    ...opened,
    bridge,
    requests,
    // A request without a payload stays in the list as undefined, so the length is still the
    // number of requests of that type.
    sent: async (type) => (await requests()).filter(([t]) => t === type).map(([, p]) => p),
    push: async (name, payload) => {
      // The stub reports how many listeners the message reached. Zero is made an error, so a
      // misspelled name fails at the push and not later as a state that never appears.
      const n = await bridge.push(name, payload);
      if (n === 0) throw new Error(`the chrome view does not listen to "${name}"`);
    },
    answerInit: async (init) => {
      // Waits until the page has asked for its first data, as there is no call to resolve before
      // that.
      const [call] = await bridge.waitForCalls('init');
      await bridge.resolve(call!, init);
    },
  };
  // Only null leaves the request pending, for tests of the view before its data arrives. Leaving
  // `init` out gives a default window with one tab.
  if (o.init !== null) {
    await page.answerInit(o.init ?? uiInit(windowState([tab(1)])));
    // The `palette` attribute on the root is taken as the sign that the first data has been
    // applied; resolving the call alone does not mean the view has acted on it.
    await page.page.waitForFunction(() => document.documentElement.hasAttribute('palette'));
  }
  return page;
}

/** The ids of the strip's tab elements that are shown, in order, with closing ones marked. */
export async function stripOrder(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can't use variables of this module. A group chip
  // reads as `chip:g1`, a tab as `3` or `3 (closing)`, and any other child of `#tabs` as its
  // element id.
  return page.$$eval('#tabs > *', (nodes) => nodes.map((n) => {
    const e = n as HTMLElement;
    if (e.classList.contains('chip')) return `chip:${e.dataset.gid}`;
    if (e.classList.contains('tab')) return `${e.dataset.id}${e.classList.contains('closing') ? ' (closing)' : ''}`;
    return e.id;
  }));
}
