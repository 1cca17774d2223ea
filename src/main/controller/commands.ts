// The window's named commands (every button, menu entry and shortcut ends in one) and the
// small window operations they share: zoom, internal pages, navigation and focus.
import { app } from 'electron';
import { MAIL_URL } from '../account';
import { resolveInput } from '../omnibox';
import { toggleVisible as togglePetVisible } from '../pets';
import { allowInsecureHost } from '../sessions';
import { setSetting, settings, state, toggleBookmark } from '../state';
import { open as openWindow } from '../windows';
import { isLoadableFromRequest } from '../loadable';
import { isNewTab, NEWTAB, ZOOM_STEPS } from './helpers';
import type { WindowController } from './index';
import type { NavigateOptions, Tab, TabGroup } from './types';

export const WEB_STORE_URL = 'https://chromewebstore.google.com/category/extensions';
/**
 * A factor read back from a page can differ from the listed step in its last digits. Without this
 * margin, a step of 1.1 read back as 1.0999999 would count as still ahead, and zooming in would
 * stay where it is.
 */
const ZOOM_TOLERANCE = 0.001;

// ---- pure rules ----

/** The zoom factor one step in (dir > 0), one step out (dir < 0), or back to 1 (dir 0). */
export function zoomStep(current: number, dir: number): number {
  // The search relies on ZOOM_STEPS running from small to large: the first larger entry is the
  // next step, and past the end the largest entry holds. A factor between two steps moves to the
  // nearest one in the asked direction.
  if (dir > 0) return ZOOM_STEPS.find((z) => z > current + ZOOM_TOLERANCE) ?? ZOOM_STEPS[ZOOM_STEPS.length - 1];
  if (dir < 0) return ZOOM_STEPS.findLast((z) => z < current - ZOOM_TOLERANCE) ?? ZOOM_STEPS[0];
  return 1;
}

/**
 * The tab one step forwards or backwards from the active one, wrapping, among the tabs the
 * strip shows (the active tab and every tab outside a collapsed group); null when there is no
 * other such tab.
 */
export function stepTab(
  tabs: readonly Pick<Tab, 'id' | 'groupId'>[], groups: readonly Pick<TabGroup, 'id' | 'collapsed'>[], activeId: number | null, dir: 1 | -1,
): number | null {
  const collapsed = new Set(groups.filter((g) => g.collapsed).map((g) => g.id));
  // The active tab counts even inside a collapsed group, since the step needs a position to start
  // from.
  const shown = tabs.filter((t) => t.id === activeId || t.groupId === null || !collapsed.has(t.groupId));
  const at = shown.findIndex((t) => t.id === activeId);
  // No active tab, or an id that is no longer among the tabs, gives -1 here.
  if (at < 0 || shown.length < 2) return null;
  // Adding the length keeps the index from going negative, as the remainder of a negative number
  // is negative in JavaScript: with 3 tabs shown, one step back from index 0 gives (0 - 1 + 3) % 3
  // = 2, the last tab.
  return shown[(at + dir + shown.length) % shown.length].id;
}

/** An address without its hash and without one trailing slash. */
export function baseOf(url: string): string {
  // The hash goes first, so that a slash right before it is dropped too: "settings/#about" and
  // "settings" both end as "settings".
  const hash = url.indexOf('#');
  const bare = hash < 0 ? url : url.slice(0, hash);
  return bare.endsWith('/') ? bare.slice(0, -1) : bare;
}

// ---- window operations ----

export function zoom(ctl: WindowController, dir: number): void {
  const tab = ctl.active();
  if (!tab || tab.wc.isDestroyed()) return;
  tab.wc.setZoomFactor(zoomStep(tab.wc.getZoomFactor(), dir));
  ctl.sendState();
  ctl.sendUI('zoom-flash', undefined);
}

export function navigate(ctl: WindowController, input: string, opts: NavigateOptions = {}): void {
  const url = resolveInput(input);
  // This check stands before the choice of tab, so an address that came with a request is held to
  // the same rule in a new tab as in the active one.
  if (!url || (opts.fromRequest && !isLoadableFromRequest(url))) return;
  const tab = ctl.active();
  if (opts.newTab || !tab) {
    ctl.createTab(url, { active: true, group: null });
    return;
  }
  ctl.load(tab, url);
  if (!tab.wc.isDestroyed()) tab.wc.focus();
  ctl.sendState();
}

/**
 * Shows an internal page without opening it twice: tabs are compared by baseOf, so a tab on
 * "settings" also serves "settings#about".
 */
export function openInternal(ctl: WindowController, page: string): void {
  const url = `ostrel://${page}`;
  const base = baseOf(url);
  const found = ctl.tabs.find((t) => baseOf(t.pending ?? t.url) === base);
  if (found) {
    // Only an address with a hash is loaded again, to reach its section; otherwise the found tab
    // is just activated and its page stays as it is.
    if (url.includes('#')) ctl.load(found, url);
    ctl.activate(found.id);
    return;
  }
  const tab = ctl.active();
  // An untouched new tab page is used up in place; any other active tab keeps its content and the
  // page gets a tab of its own.
  if (tab && isNewTab(tab.pending ?? tab.url) && !tab.error) navigate(ctl, url);
  else ctl.createTab(url, { active: true, group: null });
}

export function proceedUnsafe(ctl: WindowController): void {
  const tab = ctl.active();
  const address = tab?.error?.url;
  if (!tab || !address) return;
  const desc = tab.error?.desc ?? '';
  // The host is allowed before the load starts, so that the new attempt already finds the
  // exception.
  allowInsecureHost(address);
  // An SSL failure that is not about the certificate usually means the site has no https at all.
  const plain = desc.includes('SSL') && !desc.includes('CERT') && /^https:\/\//i.test(address);
  // The cut goes by length, so it also fits a scheme in capitals, which the test above accepts.
  // ERR_SSL_PROTOCOL_ERROR leads to http, while ERR_CERT_DATE_INVALID has no "SSL" in it and keeps
  // the address.
  ctl.load(tab, plain ? `http://${address.slice('https://'.length)}` : address);
}

export function nextTab(ctl: WindowController, dir: 1 | -1): void {
  const id = stepTab(ctl.tabs, ctl.groups, ctl.activeId, dir);
  if (id !== null) ctl.activate(id);
}

function toggleFullscreen(ctl: WindowController): void {
  const tab = ctl.active();
  // A page's own full screen is left first; the window's state is not touched by that same
  // command.
  if (ctl.htmlFullscreen) {
    // A page that can't leave its full screen any more has left it with its document.
    if (tab && !tab.wc.isDestroyed()) tab.wc.executeJavaScript('document.exitFullscreen && document.exitFullscreen().catch(() => {})').catch(() => {});
    return;
  }
  if (ctl.win.isDestroyed()) return;
  // The new value comes from the window itself, not from the old flag, which could be out of step
  // with it.
  ctl.userFullscreen = !ctl.win.isFullScreen();
  ctl.win.setFullScreen(ctl.userFullscreen);
}

function reload(ctl: WindowController, tab: Tab): void {
  if (tab.error || tab.crashed) {
    tab.error = null;
    tab.crashed = false;
    ctl.layout();
  }
  // A pending address has to be loaded by name, since a plain reload would repeat the document the
  // tab holds now.
  if (tab.pending !== null) ctl.load(tab, tab.pending);
  else if (!tab.wc.isDestroyed()) tab.wc.reload();
}

function retry(ctl: WindowController, tab: Tab): void {
  // A crash goes before an error, and a tab with neither is left alone, unlike in reload.
  if (tab.crashed) {
    tab.crashed = false;
    ctl.layout();
    if (!tab.wc.isDestroyed()) tab.wc.reload();
  } else if (tab.error) {
    ctl.load(tab, tab.error.url);
  }
}

function bookmark(ctl: WindowController, tab: Tab): void {
  const url = tab.pending ?? tab.url;
  if (!url || isNewTab(url)) return;
  const added = toggleBookmark({ url, title: tab.title, favicon: tab.favicon });
  // The bookmarks are shared between windows, so each one gets fresh state; the toast shows only
  // where the command was given.
  for (const other of state.controllers) other.sendState();
  ctl.sendUI('toast', added ? 'Bookmarked' : 'Bookmark removed');
}

function selectNth(ctl: WindowController, arg: unknown): void {
  const n = Number(arg);
  if (!Number.isInteger(n) || n < 1 || n > 9) return;
  // 9 means the last tab, however many there are: with 12 tabs, 8 picks the eighth and 9 the
  // twelfth. With 5 tabs, 7 finds nothing. Tabs in collapsed groups count here, unlike in nextTab.
  const tab = n === 9 ? ctl.tabs[ctl.tabs.length - 1] : ctl.tabs[n - 1];
  if (tab) ctl.activate(tab.id);
}

/** Internal pages the page-opening commands show. */
const PAGES: Record<string, string> = {
  openBookmarks: 'bookmarks',
  openHistory: 'history',
  openDownloads: 'downloads',
  openSettings: 'settings',
  openAbout: 'settings#about',
  openImport: 'settings#import',
  openPasswords: 'passwords',
  openExtensions: 'extensions',
  openAccount: 'account',
  openShared: 'shared',
  openPets: 'pets',
  openFriends: 'friends',
  clearData: 'settings#privacy',
};

export function action(ctl: WindowController, name: string, arg?: unknown): void {
  const tab = ctl.active();
  // Null without an active tab or once its contents are destroyed, which turns the page commands
  // below into no-ops.
  const page = tab && !tab.wc.isDestroyed() ? tab.wc : null;
  if (typeof name !== 'string') return;
  // An own-key check, so that a name such as "constructor" doesn't match what every object
  // inherits.
  if (Object.hasOwn(PAGES, name)) {
    openInternal(ctl, PAGES[name]);
    return;
  }
  switch (name) {
    case 'newTab': ctl.createTab(NEWTAB, { active: true, group: null }); return;
    case 'newWindow': openWindow({}); return;
    case 'newPrivateWindow': openWindow({ isPrivate: true }); return;
    case 'closeTab': {
      // A named tab that is gone already closes nothing (not the active tab instead).
      const id = typeof arg === 'number' ? arg : ctl.activeId;
      if (id !== null) ctl.closeTab(id);
      return;
    }
    case 'closeWindow': if (!ctl.win.isDestroyed()) ctl.win.close(); return;
    case 'reopenTab': ctl.reopenClosedTab(); return;
    case 'focusAddress': ctl.focusAddress(); return;
    case 'focusSearch': ctl.focusAddress(true); return;
    case 'reload': if (tab) reload(ctl, tab); return;
    case 'hardReload': page?.reloadIgnoringCache(); return;
    case 'stop': page?.stop(); return;
    case 'retry': if (tab) retry(ctl, tab); return;
    case 'proceedUnsafe': proceedUnsafe(ctl); return;
    case 'back': if (page?.navigationHistory.canGoBack()) page.navigationHistory.goBack(); return;
    case 'forward': if (page?.navigationHistory.canGoForward()) page.navigationHistory.goForward(); return;
    case 'home': if (tab) navigate(ctl, settings().homepage || NEWTAB); return;
    case 'nextTab': nextTab(ctl, 1); return;
    case 'prevTab': nextTab(ctl, -1); return;
    case 'selectTab': selectNth(ctl, arg); return;
    case 'toggleBookmark': if (tab) bookmark(ctl, tab); return;
    case 'toggleBookmarksBar': setSetting('showBookmarksBar', !settings().showBookmarksBar); return;
    case 'openMail': ctl.createTab(MAIL_URL, { active: true, group: null }); return;
    case 'openWebStore': ctl.createTab(WEB_STORE_URL, { active: true, group: null }); return;
    case 'togglePet': togglePetVisible(); return;
    case 'shareTab': if (tab) ctl.openShare({ tabs: [tab] }); return;
    case 'shareWindow': ctl.openShare({ tabs: ctl.tabs }); return;
    case 'find':
      // The chrome view needs the keyboard before the find bar opens, or typing would still go to
      // the page.
      if (!ctl.ui.webContents.isDestroyed()) ctl.ui.webContents.focus();
      ctl.sendUI('find-open', undefined);
      return;
    case 'findNext': ctl.sendUI('find-step', 1); return;
    case 'findPrev': ctl.sendUI('find-step', -1); return;
    case 'zoomIn': zoom(ctl, 1); return;
    case 'zoomOut': zoom(ctl, -1); return;
    case 'zoomReset': zoom(ctl, 0); return;
    case 'print': page?.print(); return;
    case 'devtools':
      if (!tab || !page) return;
      if (tab.devtoolsOpen || page.isDevToolsOpened()) ctl.closeDevTools(tab);
      else ctl.openDevTools(tab);
      return;
    case 'toggleFullscreen': toggleFullscreen(ctl); return;
    case 'quit': app.quit(); return;
    default:
  }
}
