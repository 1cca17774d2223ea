// Tabs of a window: making, placing, loading, activating, closing, moving and reopening them,
// and recording visits.
import { WebContentsView } from 'electron';
import { addHistory } from '../state';
import { isCallback } from '../account';
import { addTab, movedTab, newTabOverride, selectTab } from '../extensions';
import { loadOptions } from '../useragent';
import { backgroundFor, fallbackTitle, hostOf, isInternal, isNewTab, isOstrelNewTab, NEWTAB, nextId, TITLE_SUFFIX } from './helpers';
import { tabBridge } from './paths';
import { normalizeGroups } from '../tabgroups';
import { wirePage } from './pageevents';
import type { WindowController } from './index';
import type { ClosedTab, CreateTabOptions, Tab } from './types';

export const CLOSED_TABS_MAX = 25;
const HOLD_ADDRESS_MS = 2500;

type Placed = Pick<Tab, 'id' | 'openerId' | 'groupId'>;

/** The run [first, last] of a group's tabs in the strip, or null when it has none. */
function groupRun(tabs: Placed[], groupId: string): { first: number; last: number } | null {
  const first = tabs.findIndex((t) => t.groupId === groupId);
  if (first < 0) return null;
  let last = first;
  tabs.forEach((t, i) => {
    if (t.groupId === groupId) last = i;
  });
  return { first, last };
}

/**
 * Where a new tab goes in the strip. Opened from a tab without an index: after the opener and
 * the tabs it opened that directly follow it. In a group with tabs: inside the group's run,
 * at its end unless the index already lies within it. Otherwise at the index, or last.
 */
export function placeIndex(tabs: Placed[], opts: { index?: number; openerId?: number | null; groupId?: string | null }): number {
  let index = typeof opts.index === 'number' && Number.isFinite(opts.index) ? Math.max(0, Math.floor(opts.index)) : undefined;
  if (index === undefined && opts.openerId != null) {
    const at = tabs.findIndex((t) => t.id === opts.openerId);
    if (at >= 0) {
      let i = at + 1;
      while (i < tabs.length && tabs[i].openerId === opts.openerId) i++;
      index = i;
    }
  }
  if (opts.groupId) {
    const run = groupRun(tabs, opts.groupId);
    if (run && (index === undefined || index < run.first || index > run.last + 1)) index = run.last + 1;
  }
  if (index === undefined || index > tabs.length) index = tabs.length;
  return index;
}

export function createTab(ctl: WindowController, url: string | null | undefined, opts: CreateTabOptions = {}): Tab {
  const address = url || NEWTAB;
  const mac = process.platform === 'darwin';
  if (ctl.isPrivate && !ctl.partition) throw new Error('a private window has no partition');
  const view = new WebContentsView({
    webPreferences: {
      preload: tabBridge(),
      // The bridge also runs in frames (sign-in forms inside frames).
      nodeIntegrationInSubFrames: true,
      ...(ctl.isPrivate ? { partition: ctl.partition } : {}),
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
      spellcheck: true,
      safeDialogs: true,
      scrollBounce: mac,
    },
  });
  view.setBackgroundColor(backgroundFor(address));
  const lazy = opts.lazy ?? null;
  const opener = opts.opener ?? null;
  let groupId = 'group' in opts ? (opts.group ?? null) : (opener?.groupId ?? null);
  if (groupId !== null && !ctl.group(groupId)) groupId = null;
  const tab: Tab = {
    id: nextId('tab'),
    view,
    wc: view.webContents,
    ctl,
    url: lazy ? (lazy.url || address) : address,
    title: lazy?.title ?? '',
    favicon: lazy?.favicon ?? '',
    loading: !lazy,
    audible: false,
    muted: false,
    crashed: false,
    error: null,
    attached: false,
    devtoolsView: null,
    devtoolsBarView: null,
    devtoolsAttached: false,
    devtoolsOpen: false,
    navSeq: 0,
    openerId: opener ? opener.id : null,
    pending: lazy ? (lazy.url || address) : null,
    groupId,
  };
  const at = placeIndex(ctl.tabs, { index: opts.index, openerId: tab.openerId, groupId });
  ctl.tabs.splice(at, 0, tab);
  // Gather the groups again, but keep the group list: a new tab never empties a group, and
  // a window being restored has groups whose tabs are still to come.
  ctl.tabs = normalizeGroups(ctl.tabs, ctl.groups).tabs;
  wirePage(tab);
  addTab(tab, ctl);
  if (!lazy) load(ctl, tab, address);
  if (opts.active !== false) ctl.activate(tab.id);
  else ctl.sendState();
  return tab;
}

export function load(ctl: WindowController, tab: Tab, url: string): void {
  tab.pending = null;
  tab.url = url;
  if (tab.wc.isDestroyed()) return;
  let target = url;
  if (isOstrelNewTab(url) && !ctl.isPrivate) target = newTabOverride() || url;
  // A refused load comes back as the failed-load event; nothing to do here.
  tab.wc.loadURL(target, loadOptions(tab.wc, target)).catch(() => {});
}

export function activate(ctl: WindowController, id: number): void {
  const tab = ctl.tab(id);
  if (!tab) return;
  const previous = ctl.activeId;
  if (previous !== id) {
    ctl.swiper.cancel();
    ctl.showTargetUrl('');
  }
  const group = ctl.group(tab.groupId);
  // A tab the user switches to is never hidden.
  if (group?.collapsed) group.collapsed = false;
  ctl.activeId = id;
  if (tab.pending !== null) load(ctl, tab, tab.pending);
  const before = previous !== null && previous !== id ? ctl.tab(previous) : null;
  if (before) {
    if (!before.wc.isDestroyed()) before.wc.stopFindInPage('clearSelection');
    ctl.sendUI('find-close', undefined);
  }
  ctl.layout();
  if (!ctl.win.isDestroyed()) ctl.win.setTitle((tab.title || fallbackTitle(tab.pending ?? tab.url)) + TITLE_SUFFIX);
  selectTab(tab, ctl);
  ctl.sendState();
  if (isNewTab(tab.pending ?? tab.url) && !tab.error) {
    tab.holdAddress = Date.now() + HOLD_ADDRESS_MS;
    ctl.focusAddress();
  } else if (!tab.wc.isDestroyed()) {
    tab.wc.focus();
  }
}

/** Which tab takes over when the active one closes: its opener, else the tab now in its place, else the last. */
export function nextActive(tabs: Tab[], closed: Pick<Tab, 'openerId'>, index: number): Tab | null {
  return tabs.find((t) => t.id === closed.openerId) ?? tabs[index] ?? tabs[tabs.length - 1] ?? null;
}

export function closeTab(ctl: WindowController, id: number, opts: { remember?: boolean } = {}): void {
  const index = ctl.tabs.findIndex((t) => t.id === id);
  if (index < 0) return;
  const tab = ctl.tabs[index];
  const address = tab.pending ?? tab.url;
  if (opts.remember !== false && !ctl.isPrivate && address && !isNewTab(address)) {
    const closed: ClosedTab = { url: address, title: tab.title, index, groupId: tab.groupId };
    ctl.closedTabs.push(closed);
    if (ctl.closedTabs.length > CLOSED_TABS_MAX) ctl.closedTabs.splice(0, ctl.closedTabs.length - CLOSED_TABS_MAX);
  }
  ctl.dropPermissions(tab, false);
  ctl.dropCandidate(tab);
  if (tab.attached && !ctl.win.isDestroyed()) ctl.win.contentView.removeChildView(tab.view);
  tab.attached = false;
  ctl.closeDevTools(tab);
  ctl.tabs.splice(index, 1);
  ctl.normalizeGroups();
  if (!tab.wc.isDestroyed()) tab.wc.close();
  const wasActive = ctl.activeId === id;
  if (wasActive) ctl.activeId = null;
  if (ctl.tabs.length === 0) {
    if (!ctl.win.isDestroyed()) ctl.win.close();
    return;
  }
  const next = wasActive ? nextActive(ctl.tabs, tab, index) : null;
  if (next) ctl.activate(next.id);
  else ctl.sendState();
}

export function moveTab(ctl: WindowController, id: number, toIndex: number, group?: string | null): void {
  const from = ctl.tabs.findIndex((t) => t.id === id);
  if (from < 0) return;
  const [tab] = ctl.tabs.splice(from, 1);
  const to = Math.min(Math.max(0, Number.isFinite(toIndex) ? Math.floor(toIndex) : 0), ctl.tabs.length);
  ctl.tabs.splice(to, 0, tab);
  if (group !== undefined) {
    const target = ctl.group(group);
    tab.groupId = target && !target.collapsed ? target.id : null;
  }
  ctl.normalizeGroups();
  ctl.sendState();
}

export function reopenClosedTab(ctl: WindowController): Tab | null {
  const closed = ctl.closedTabs.pop();
  if (!closed) return null;
  const group = closed.groupId !== null && ctl.group(closed.groupId) ? closed.groupId : null;
  return ctl.createTab(closed.url, { active: true, index: closed.index, group });
}

export function recordVisit(ctl: WindowController, tab: Tab): void {
  const url = tab.url;
  if (ctl.isPrivate || isInternal(url) || !/^https?:/i.test(url)) return;
  // The accounts site's hand-back address carries a one-time sign-in code: never kept.
  if (isCallback(url)) return;
  addHistory({ url, title: tab.title || hostOf(url), favicon: tab.favicon || '' });
}

/** Takes in a tab moved from another window, page and all. */
export function adoptTab(ctl: WindowController, tab: Tab, index: number, opts: { group?: string | null; activate?: boolean } = {}): void {
  tab.ctl = ctl;
  tab.attached = false;
  const group = opts.group ?? null;
  tab.groupId = group !== null && ctl.group(group) ? group : null;
  const at = Math.min(Math.max(0, Number.isFinite(index) ? Math.floor(index) : ctl.tabs.length), ctl.tabs.length);
  ctl.tabs.splice(at, 0, tab);
  // As in createTab: a tab coming in empties no group, and a window being built from moved
  // tabs holds groups whose tabs are still to come.
  ctl.tabs = normalizeGroups(ctl.tabs, ctl.groups).tabs;
  movedTab(tab, ctl);
  if (opts.activate !== false) ctl.activate(tab.id);
  else ctl.sendState();
}
