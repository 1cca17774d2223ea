// The window's native menus: each is built from the window's state at the moment it is asked
// for, and its entries act on the tab, group, bookmark or extension captured then, after
// checking it is still there.
import { clipboard, type ContextMenuParams } from 'electron';
import * as account from '../account';
import * as agent from '../agent';
import * as extensions from '../extensions';
import { describe as describeGroup } from '../groupsync';
import { engine, searchUrl } from '../omnibox';
import { isWebUrl, unseenCount } from '../sharing';
import { all, open as openWindow } from '../windows';
import { bookmarksChanged, isBookmarked, stores, toggleBookmark } from '../state';
import { dot } from '../tabgroups';
import { report, reporting } from '../report';
import { openable, type MenuEntry } from '../menus/entry';
import { popup as showMenu } from '../menus/popup';
import { tabMenu as buildTabMenu } from '../menus/tab';
import { groupMenu as buildGroupMenu } from '../menus/group';
import { accountMenu as buildAccountMenu } from '../menus/account';
import { extensionMenu as buildExtensionMenu } from '../menus/extension';
import { bookmarkMenu as buildBookmarkMenu } from '../menus/bookmark';
import { pageMenu as buildPageMenu, type PageClick } from '../menus/page';
import { agentMenu as buildAgentMenu } from '../menus/agent';
import { isNewTab, NEWTAB } from './helpers';
import type { WindowController } from './index';
import type { Tab, TabGroup } from './types';

/** Window methods of neighbouring concerns that menus call; each may not be there yet. */
interface Hooks {
  /**
   * The callers here pass exactly one of the three: a list of tabs, a list of links, or a group
   * id.
   */
  openShare?(what: { tabs?: Tab[]; links?: Array<{ url: string; title: string; favicon: string }>; groupId?: string }): unknown;
  syncGroup?(groupId: string): unknown;
  unsyncGroup?(groupId: string): unknown;
  signIn?(opts: { signup?: boolean; tab?: Tab | null }): unknown;
}

/**
 * The method is looked up when an entry is clicked, not when the menu is built, and bound to the
 * window so that it keeps its `this`. When it is missing, the absence is reported and null comes
 * back, so callers chain with `?.` and the entry does nothing.
 */
function hook<K extends keyof Hooks>(ctl: WindowController, name: K): NonNullable<Hooks[K]> | null {
  const fn = (ctl as unknown as Hooks)[name];
  if (typeof fn === 'function') return fn.bind(ctl) as NonNullable<Hooks[K]>;
  report('menus', `${name} is not available in this window`);
  return null;
}

/**
 * Gives a fire-and-forget call a place for its rejection, which would otherwise go unhandled.
 * Anything that is not a promise is ignored, including the undefined left by a hook that was not
 * there.
 */
function quietly(what: string, result: unknown): void {
  if (result instanceof Promise) result.catch(reporting('menus', `${what} failed`));
}

/**
 * A pending address wins over the tab's url, because it is the one the tab still has to load. Only
 * null or undefined falls through to the url.
 */
const addressOf = (tab: Tab): string => tab.pending ?? tab.url;

export function popup(ctl: WindowController, template: readonly MenuEntry[]): void {
  showMenu(ctl.win, template, dot);
}

// ---- tab ----

/** Where a copy of the tab at `index` goes: right after it, or after its group when that would split the group. */
export function duplicateIndex(tabs: ReadonlyArray<Pick<Tab, 'groupId'>>, index: number): number {
  // An index outside the list reads as ungrouped, so the answer is then simply index + 1.
  const group = tabs[index]?.groupId ?? null;
  // The plain case: the tab has no group, or it is the last of its run, so the place right after
  // it splits nothing.
  if (group === null || tabs[index + 1]?.groupId !== group) return index + 1;
  let last = index;
  // With groups [A, A, A, none] and index 0, `last` moves to 1, then 2, and stops at the ungrouped
  // tab, so the copy goes to 3. At the end of the list the missing neighbour has no group id and
  // stops the walk too.
  while (tabs[last + 1]?.groupId === group) last++;
  return last + 1;
}

export function tabMenu(ctl: WindowController, id: number): void {
  const t = ctl.tab(id);
  if (!t) return;
  // The menu can stay open while tabs close or move to another window. Comparing the object, not
  // just the id, makes sure the entry acts on the very tab the menu was opened for.
  const here = (): boolean => ctl.tab(t.id) === t;
  const act = (fn: () => void) => () => { if (here()) fn(); };
  // Used only to describe the menu. The entries ask for the tab's index again when clicked, since
  // the strip may have changed by then.
  const index = ctl.tabs.indexOf(t);
  const address = addressOf(t);
  popup(ctl, buildTabMenu({
    mac: process.platform === 'darwin',
    isPrivate: ctl.isPrivate,
    index,
    count: ctl.tabs.length,
    muted: t.muted,
    grouped: t.groupId !== null,
    otherGroups: ctl.groups.filter((g) => g.id !== t.groupId).map((g) => ({ id: g.id, label: ctl.groupLabel(g), color: g.color })),
    shareable: isWebUrl(address),
    newTabPage: isNewTab(address),
    canReopen: !ctl.isPrivate && ctl.closedTabs.length > 0,
  }, {
    newTabRight: act(() => { ctl.createTab(NEWTAB, { active: true, index: ctl.tabs.indexOf(t) + 1, group: t.groupId }); }),
    newGroup: act(() => { ctl.newGroup([t.id]); }),
    // Checks `here` itself because `act` wraps functions without arguments and this entry receives
    // the chosen group's id.
    addToGroup: (groupId) => { if (here()) ctl.addToGroup([t.id], groupId); },
    removeFromGroup: act(() => ctl.removeFromGroup([t.id])),
    reload: act(() => {
      // A tab with a pending address has not loaded it yet, so reloading its page would miss it;
      // the address is loaded instead. The page is tested separately because `here` only proves
      // that the tab is still in the window.
      if (t.pending !== null) ctl.load(t, t.pending);
      else if (!t.wc.isDestroyed()) t.wc.reload();
    }),
    duplicate: act(() => {
      // The copy joins no group, so its place must lie outside the run of the tab's group;
      // `duplicateIndex` sees to that.
      ctl.createTab(addressOf(t), { active: true, index: duplicateIndex(ctl.tabs, ctl.tabs.indexOf(t)), group: null });
    }),
    toggleMute: act(() => ctl.fromUI('mute-tab', { id: t.id })),
    share: act(() => { hook(ctl, 'openShare')?.({ tabs: [t] }); }),
    bookmark: act(() => {
      // Read at the click, so a tab that navigated while the menu was open is bookmarked at its
      // present address.
      const url = addressOf(t);
      // This entry only ever adds. Without the test, the toggle would remove a bookmark that
      // already exists.
      if (!isBookmarked(url)) toggleBookmark({ url, title: t.title, favicon: t.favicon });
      ctl.sendState();
    }),
    close: act(() => ctl.closeTab(t.id)),
    // Closing changes the list; walk a copy and skip tabs that are gone by their turn.
    closeOthers: act(() => {
      for (const other of [...ctl.tabs]) if (other !== t && ctl.tab(other.id) === other) ctl.closeTab(other.id);
    }),
    closeRight: act(() => {
      // `slice` already yields a copy, so closing tabs does not disturb the walk. What counts as
      // right of the tab is decided at the click.
      for (const other of ctl.tabs.slice(ctl.tabs.indexOf(t) + 1)) if (ctl.tab(other.id) === other) ctl.closeTab(other.id);
    }),
    // Not wrapped in `act`: reopening does not depend on this tab, so it works even if the tab has
    // closed meanwhile.
    reopen: () => { ctl.reopenClosedTab(); },
  }));
}

// ---- group ----

export function groupMenu(ctl: WindowController, id: string): void {
  const g = ctl.group(id);
  if (!g) return;
  const here = (): boolean => ctl.group(g.id) === g;
  const act = (fn: (group: TabGroup) => unknown) => () => { if (here()) fn(g); };
  // A group bound by another account than the one signed in counts as not synced here.
  const sync = describeGroup(g);
  // Ungrouped tabs count as outside too, since their null group id differs from this one. In a
  // private window the group is presented as not bound, whatever its sync state says.
  popup(ctl, buildGroupMenu({
    isPrivate: ctl.isPrivate,
    collapsed: g.collapsed,
    othersOutside: ctl.tabs.some((t) => t.groupId !== g.id),
    bound: !ctl.isPrivate && sync.synced,
    owner: sync.owner,
  }, {
    edit: act(() => ctl.editGroup(g.id)),
    toggleCollapsed: act(() => ctl.setGroup(g.id, { collapsed: !g.collapsed })),
    newTab: act(() => ctl.newTabInGroup(g.id)),
    ungroup: act(() => ctl.ungroup(g.id)),
    close: act(() => ctl.closeGroup(g.id)),
    moveToNewWindow: act(() => ctl.moveGroupToNewWindow(g.id)),
    share: act(() => hook(ctl, 'openShare')?.({ groupId: g.id })),
    sync: act(() => quietly('syncing the group', hook(ctl, 'syncGroup')?.(g.id))),
    unsync: act(() => quietly('stopping the group sync', hook(ctl, 'unsyncGroup')?.(g.id))),
  }));
}

// ---- account ----

export function accountMenu(ctl: WindowController): void {
  const me = account.current();
  // Signed out, the menu gets the bare flag and no account fields. Signed in, missing names and
  // addresses become empty strings.
  popup(ctl, buildAccountMenu(me.signedIn
    ? { signedIn: true, isPrivate: ctl.isPrivate, name: me.name ?? '', username: me.username ?? '', address: me.address ?? '', unseen: unseenCount() }
    : { signedIn: false }, {
    signIn: (signup) => quietly('starting the sign-in', hook(ctl, 'signIn')?.({ signup })),
    openInternal: (page) => ctl.openInternal(page),
    shareTab: () => ctl.action('shareTab'),
    openMail: () => ctl.action('openMail'),
    manage: () => { ctl.createTab(`${account.SITE}/`, { active: true, group: null }); },
    signOut: () => { account.signOut(); },
  }));
}

// ---- extension ----

export function extensionMenu(ctl: WindowController, id: string): void {
  const ext = extensions.list().find((e) => e.id === id);
  if (!ext) return;
  // The options entry depends on the same `openable` test that its action repeats before opening a
  // tab. Reload, turn off and remove go by the extension's id, and `quietly` reports their
  // failures.
  popup(ctl, buildExtensionMenu({ name: ext.name, hasOptions: openable(ext.options), unpacked: ext.source === 'unpacked' }, {
    options: () => { if (openable(ext.options)) ctl.createTab(ext.options, { active: true, group: null }); },
    reload: () => quietly('reloading the extension', extensions.reload(ext.id)),
    turnOff: () => quietly('turning the extension off', extensions.setEnabled(ext.id, false)),
    remove: () => quietly('removing the extension', extensions.remove(ext.id, ctl.win)),
    manage: () => ctl.openInternal('extensions'),
  }));
}

// ---- bookmark ----

export function bookmarkMenu(ctl: WindowController, id: string): void {
  const found = stores().bookmarks.data.find((b) => b.id === id);
  if (!found) return;
  // Kept from the moment the menu opens, so the entries open or copy the address the menu was
  // shown for.
  const url = found.url;
  // Looks for the id in the current list rather than for the object found above, so a bookmark
  // whose record was replaced still counts.
  const still = (): boolean => stores().bookmarks.data.some((b) => b.id === id);
  const opening = (fn: () => void) => () => { if (still() && openable(url)) fn(); };
  popup(ctl, buildBookmarkMenu({ url }, {
    openInTab: opening(() => { ctl.createTab(url, { active: false, group: null }); }),
    openInWindow: opening(() => { openWindow({ urls: [url] }); }),
    openInPrivateWindow: opening(() => { openWindow({ isPrivate: true, urls: [url] }); }),
    // Copying opens nothing, so it needs the bookmark to exist but not its address to be openable.
    copyLink: () => { if (still()) clipboard.writeText(url).catch(reporting('menus', 'could not copy the link')); },
    manage: () => ctl.openInternal('bookmarks'),
    remove: () => {
      const list = stores().bookmarks.data;
      const at = list.findIndex((b) => b.id === id);
      // The place is looked up afresh because the list may have changed. Without this guard,
      // `splice(-1, 1)` would delete the last bookmark instead.
      if (at < 0) return;
      list.splice(at, 1);
      bookmarksChanged();
      // Bookmarks are shared between windows, so every window is sent new state, not just the one
      // whose menu was used.
      for (const w of all()) w.sendState();
    },
  }));
}

// ---- page ----

function clickOf(params: ContextMenuParams): PageClick {
  const f = params.editFlags ?? ({} as Partial<ContextMenuParams['editFlags']>);
  // Anything that is not a string becomes empty, so the menu builder can rely on the types in
  // `PageClick`.
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  return {
    x: Number(params.x) || 0,
    y: Number(params.y) || 0,
    misspelledWord: text(params.misspelledWord),
    dictionarySuggestions: Array.isArray(params.dictionarySuggestions) ? params.dictionarySuggestions.filter((s) => typeof s === 'string') : [],
    linkURL: text(params.linkURL),
    linkText: text(params.linkText),
    mediaType: text(params.mediaType) || 'none',
    srcURL: text(params.srcURL),
    isEditable: params.isEditable === true,
    editFlags: {
      canUndo: !!f.canUndo, canRedo: !!f.canRedo, canCut: !!f.canCut, canCopy: !!f.canCopy, canPaste: !!f.canPaste, canSelectAll: !!f.canSelectAll,
    },
    selectionText: text(params.selectionText),
  };
}

export function pageMenu(ctl: WindowController, tab: Tab, params: ContextMenuParams): void {
  // The click may arrive after the tab has left this window or its page has died, and the history
  // calls below need a live page.
  if (ctl.tab(tab.id) !== tab || tab.wc.isDestroyed()) return;
  const wc = tab.wc;
  const here = (): boolean => ctl.tab(tab.id) === tab && !wc.isDestroyed();
  // Unlike its namesakes above, this wrapper passes arguments on, because the page entries receive
  // the link, word or coordinates from the menu.
  const act = <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => { if (here()) fn(...args); };
  // An address that fails `openable` is dropped silently. The new tab records this one as its
  // opener.
  const inTab = (url: string, active: boolean) => { if (openable(url)) ctl.createTab(url, { active, opener: tab }); };
  const click = clickOf(params);
  const address = addressOf(tab);
  let extensionItems: MenuEntry[] = [];
  if (!ctl.isPrivate) {
    // Extension entries are an extra: if collecting them throws, the list stays empty and the rest
    // of the menu still opens.
    try {
      extensionItems = extensions.contextMenuItems(wc, params);
    } catch (err) {
      report('menus', 'extension entries failed', err);
    }
  }
  popup(ctl, buildPageMenu({
    click,
    isPrivate: ctl.isPrivate,
    canBack: wc.navigationHistory.canGoBack(),
    canForward: wc.navigationHistory.canGoForward(),
    newTabPage: isNewTab(address),
    bookmarked: isBookmarked(address),
    engineName: engine().name,
    linkShareable: isWebUrl(click.linkURL),
    extensionItems,
  }, {
    replaceMisspelling: act((word: string) => wc.replaceMisspelling(word)),
    addToDictionary: act((word: string) => { wc.session.addWordToSpellCheckerDictionary(word); }),
    openLinkInTab: act((url: string) => inTab(url, false)),
    openLinkInWindow: act((url: string) => { if (openable(url)) openWindow({ isPrivate: ctl.isPrivate, urls: [url] }); }),
    openLinkInPrivateWindow: act((url: string) => { if (openable(url) && !ctl.isPrivate) openWindow({ isPrivate: true, urls: [url] }); }),
    shareLink: act((url: string, title: string) => { hook(ctl, 'openShare')?.({ links: [{ url, title, favicon: '' }] }); }),
    saveLink: act((url: string) => { if (openable(url)) wc.downloadURL(url); }),
    // Needs neither the tab nor its page, since the address arrives as an argument, so it works
    // after both are gone.
    copyAddress: (url: string) => { clipboard.writeText(url).catch(reporting('menus', 'could not copy the address')); },
    openImageInTab: act((url: string) => inTab(url, false)),
    saveImage: act((url: string) => wc.downloadURL(url)),
    copyImage: act((x: number, y: number) => wc.copyImageAt(x, y)),
    search: act((text: string) => { ctl.createTab(searchUrl(text), { active: true, opener: tab }); }),
    back: act(() => wc.navigationHistory.goBack()),
    forward: act(() => wc.navigationHistory.goForward()),
    reload: act(() => wc.reload()),
    print: act(() => wc.print()),
    toggleBookmark: act(() => {
      const url = addressOf(tab);
      // Tested again at the click because the tab may have moved to the new-tab page since the
      // menu was built.
      if (isNewTab(url)) return;
      toggleBookmark({ url, title: tab.title, favicon: tab.favicon });
      ctl.sendState();
    }),
    inspect: act((x: number, y: number) => {
      ctl.openDevTools(tab);
      // `here` ran before the developer tools were opened, so the page is checked once more before
      // it is asked to inspect the element at the clicked point.
      if (!wc.isDestroyed()) wc.inspectElement(x, y);
    }),
  }));
}

// ---- Claude control pill ----

export function agentMenu(ctl: WindowController): void {
  // Neither entry is tied to a tab, so nothing is captured and no check is needed at the click.
  popup(ctl, buildAgentMenu({
    stop: () => agent.userStop(),
    settings: () => ctl.openInternal('extensions#claude'),
  }));
}
