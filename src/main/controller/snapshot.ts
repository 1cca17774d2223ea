// What the chrome view draws from (the window state), how it is sent (at most once per window
// per turn), and the window as the session saves it.
import { isSignedIn } from '../account';
import { status as agentStatus } from '../agent';
import { changed as groupsChanged, describe } from '../groupsync';
import { displayUrl } from '../omnibox';
import { isBookmarked } from '../state';
import { sessionChanged } from '../windows';
import type { SavedGroup, SavedTab, SavedWindow } from '../../common/session';
import type { ActiveTabView, GroupView, TabView, WindowState } from '../../common/window-state';
import { fallbackTitle, isInternal, isNewTab, NEWTAB } from './helpers';
import type { WindowController } from './index';
import type { Tab } from './types';
import type { ChromePushes, ChromePushName } from '../../common/channels';

/**
 * Reads only the tab record, never its page, so a tab whose page is destroyed still gets its strip
 * entry. The error is cut down to a yes or no here; `activeTabView` carries the details.
 */
export function tabView(tab: Tab): TabView {
  const address = tab.pending ?? tab.url;
  return {
    id: tab.id,
    title: tab.title || fallbackTitle(address),
    url: address,
    favicon: tab.favicon,
    loading: tab.loading,
    audible: tab.audible,
    muted: tab.muted,
    crashed: tab.crashed,
    error: tab.error !== null,
    internal: isInternal(address),
    group: tab.groupId,
  };
}

/**
 * Unlike `tabView`, this also asks the live page for history and zoom. A destroyed page gives wcId
 * -1, no back or forward, and zoom 100. Zoom goes out as a whole percentage: a factor of 1.25
 * becomes 125.
 */
export function activeTabView(tab: Tab): ActiveTabView {
  const address = tab.pending ?? tab.url;
  const wc = tab.wc;
  const alive = !wc.isDestroyed();
  return {
    id: tab.id,
    wcId: alive ? wc.id : -1,
    url: address,
    display: isNewTab(address) ? '' : displayUrl(address),
    title: tab.title || fallbackTitle(address),
    canBack: alive && wc.navigationHistory.canGoBack(),
    canForward: alive && wc.navigationHistory.canGoForward(),
    loading: tab.loading,
    zoom: alive ? Math.round(wc.getZoomFactor() * 100) : 100,
    bookmarked: isBookmarked(address),
    secure: /^https:/i.test(address),
    internal: isInternal(address),
    error: tab.error ? { ...tab.error } : null,
    crashed: tab.crashed,
  };
}

export function snapshot(ctl: WindowController): WindowState {
  const win = ctl.win;
  // A destroyed native window throws when asked for its state, so all three window flags fall back
  // to false.
  const gone = win.isDestroyed();
  const active = ctl.active();
  // Counts come from the tabs on each call, so a group whose tabs are still to come shows 0.
  // `describe` is spread last: its fields win over any of the same name above.
  const groups: GroupView[] = ctl.groups.map((g) => ({
    id: g.id,
    title: g.title,
    color: g.color,
    collapsed: g.collapsed,
    count: ctl.tabs.filter((t) => t.groupId === g.id).length,
    ...describe(g),
  }));
  return {
    private: ctl.isPrivate,
    window: {
      maximized: !gone && win.isMaximized(),
      fullscreen: !gone && win.isFullScreen(),
      focused: !gone && win.isFocused(),
    },
    activeId: ctl.activeId,
    tabs: ctl.tabs.map(tabView),
    groups,
    account: ctl.isPrivate ? null : { signedIn: isSignedIn() },
    active: active ? activeTabView(active) : null,
    permission: ctl.permissionFor(active),
    offer: ctl.offerView(active),
    // Extensions and Claude control never reach private windows.
    extensions: !ctl.isPrivate,
    agent: ctl.isPrivate ? { on: false, active: false } : agentStatus(),
  };
}

/**
 * The snapshot is taken inside the callback, not here, so callers may call this before they finish
 * changing the window.
 */
export function sendState(ctl: WindowController): void {
  if (ctl.statePending) return;
  ctl.statePending = true;
  // Right after this turn, so every change made in it goes out in one message.
  setImmediate(() => {
    // Cleared before the snapshot, so a change made while sending can queue another message, and a
    // throw below can't block later ones.
    ctl.statePending = false;
    if (ctl.win.isDestroyed()) return;
    ctl.sendUI('state', snapshot(ctl));
    sessionChanged();
    if (!ctl.isPrivate) groupsChanged();
  });
}

export function sendUI<N extends ChromePushName>(ctl: WindowController, kind: N, payload: ChromePushes[N]): void {
  const ui = ctl.ui;
  // With no live chrome view the message is dropped, not queued.
  if (!ui || ui.webContents.isDestroyed()) return;
  ui.webContents.send(kind, payload);
}

const UNSAVED = /^(about|data):/i;

export function serialize(ctl: WindowController): SavedWindow {
  const tabs: SavedTab[] = [];
  let active = 0;
  for (const tab of ctl.tabs) {
    let url = tab.pending ?? tab.url;
    // Must come before the `UNSAVED` test, which then sees `NEWTAB` rather than the tab's own
    // address.
    if (isNewTab(url)) url = NEWTAB;
    if (!url || UNSAVED.test(url)) continue;
    const saved: SavedTab = { url, title: tab.title, favicon: tab.favicon };
    if (tab.groupId !== null) saved.group = tab.groupId;
    if (typeof tab.remoteId === 'string' && tab.remoteId) saved.remoteId = tab.remoteId;
    // An index into the saved list, not the strip: with a page, about:blank and the active page in
    // that order, the active one is saved as 1, not 2. If the active tab itself is skipped, this
    // stays 0.
    if (tab.id === ctl.activeId) active = tabs.length;
    tabs.push(saved);
  }
  const groups: SavedGroup[] = ctl.groups.map((g) => {
    const saved: SavedGroup = { id: g.id, title: g.title, color: g.color, collapsed: g.collapsed };
    if (g.remoteId) saved.remoteId = g.remoteId;
    return saved;
  });
  const win = ctl.win;
  const alive = !!win && !win.isDestroyed();
  // The bounds outside the maximized state, saved beside the `maximized` flag so a restored window
  // still has a normal size to return to.
  const b = alive ? win.getNormalBounds() : null;
  return {
    tabs,
    groups,
    active,
    bounds: b ? { x: b.x, y: b.y, width: b.width, height: b.height } : null,
    maximized: alive && win.isMaximized(),
  };
}
