// Which tab a request means, what Claude sees of a tab, the "Claude" group and the wait for a
// load. Claude control sees normal windows only: private windows and their tabs are never
// listed, chosen or acted on.
import type { WebContents } from 'electron';
import * as windows from '../windows';
import { internalAddress, servedPage } from '../sessions';
import type { Tab, TabHost } from '../controller/types';
import type { TabInfo } from '../../common/agent';
import { filledPasswords, noteDriven, noteDrivenNavigation } from './documents';
import { maskText } from './masking';
import { fail, given, num, type Params } from './util';

export const CLAUDE_GROUP = 'Claude';
export const LOAD_WAIT_MS = 20_000;

export interface Target {
  tab: Tab;
  ctl: TabHost;
  wc: WebContents;
}

const isNormal = (ctl: TabHost): boolean => !ctl.isPrivate && !ctl.win.isDestroyed();

/** Open, non-private windows in the registry's order. */
export function normalWindows(): TabHost[] {
  return windows.all().filter(isNormal);
}

/** The last focused window when it is normal, else the first normal one. */
export function preferredWindow(): TabHost | null {
  const last = windows.lastFocused();
  if (last && isNormal(last)) return last;
  return normalWindows()[0] ?? null;
}

/**
 * Refuses the passwords page: any address under its host (read as the engine reads it: a user
 * name, escapes and extra slashes before the host still name it), and any address whose served
 * document is that page, however it is spelled.
 */
export function guardUrl(url: string): void {
  if (/^ostrel:\/\/passwords/i.test(url) || internalAddress(url)?.hostname === 'passwords' || servedPage(url) === 'passwords') {
    fail("Claude can't use the passwords page.");
  }
}

/** The address the tab's page reports, else the one recorded for it. */
export function currentUrl(tab: Tab): string {
  const live = tab.wc.isDestroyed() ? '' : tab.wc.getURL();
  return live || tab.url;
}

export function target(params: Params, activate: boolean): Target {
  let found: { tab: Tab; ctl: TabHost } | null = null;
  if (given(params.tabId)) {
    const id = num(params.tabId);
    for (const ctl of normalWindows()) {
      const tab = ctl.tabs.find((t) => t.id === id);
      if (tab) {
        found = { tab, ctl };
        break;
      }
    }
    if (!found) fail(`No tab ${String(params.tabId)}. Call tabs_list for the open tabs.`);
  } else {
    const ctl = preferredWindow();
    const tab = ctl?.active() ?? null;
    if (!ctl || !tab) fail('No browser window is open.');
    found = { tab, ctl };
  }
  const { tab, ctl } = found;
  if (tab.pending !== null) {
    noteDrivenNavigation(tab.wc);
    ctl.load(tab, tab.pending);
  }
  if (activate && ctl.activeId !== tab.id) ctl.activate(tab.id);
  if (tab.wc.isDestroyed()) fail('That tab is closed.');
  guardUrl(currentUrl(tab));
  noteDriven(tab.wc);
  return { tab, ctl, wc: tab.wc };
}

export function tabInfo(tab: Tab, ctl: TabHost): TabInfo {
  const group = ctl.group(tab.groupId);
  // A page may put a password filled into it in its title or its address.
  const passwords = filledPasswords(tab.wc);
  return {
    tabId: tab.id,
    windowId: ctl.id,
    url: maskText(tab.pending ?? tab.url, passwords),
    title: maskText(tab.title || '', passwords),
    active: ctl.activeId === tab.id,
    loading: tab.loading,
    group: group && group.title ? group.title : null,
  };
}

/** Puts a tab Claude opened into the window's "Claude" group, making the group when there is none. */
export function intoClaudeGroup(ctl: TabHost, tab: Tab): void {
  noteDrivenNavigation(tab.wc);
  const existing = ctl.groups.find((g) => g.title === CLAUDE_GROUP);
  if (existing) {
    ctl.addToGroup([tab.id], existing.id);
    return;
  }
  const made = ctl.newGroup([tab.id], { edit: false });
  if (made) ctl.setGroup(made.id, { title: CLAUDE_GROUP, color: 'orange' });
}

/** Ends true once the page stopped loading (or was loaded already), false at the limit; never fails. */
export function waitForLoad(wc: WebContents, limitMs = LOAD_WAIT_MS): Promise<boolean> {
  if (wc.isDestroyed()) return Promise.resolve(false);
  return new Promise((resolve) => {
    const timers: Array<ReturnType<typeof setTimeout>> = [];
    let done = false;
    const finish = (loaded: boolean): void => {
      if (done) return;
      done = true;
      for (const t of timers) clearTimeout(t);
      wc.removeListener('did-stop-loading', stopped);
      wc.removeListener('destroyed', gone);
      resolve(loaded);
    };
    // A moment after the stop, so the page has drawn what it loaded.
    const stopped = (): void => { timers.push(setTimeout(() => finish(true), 150)); };
    const gone = (): void => finish(false);
    wc.on('did-stop-loading', stopped);
    wc.once('destroyed', gone);
    // A page that was loaded already, or a navigation that never started.
    timers.push(setTimeout(() => { if (!wc.isDestroyed() && !wc.isLoading()) finish(true); }, 400));
    timers.push(setTimeout(() => finish(false), limitMs));
  });
}
