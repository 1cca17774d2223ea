// The methods about windows and tabs: status, listing, opening, closing, switching and navigating.
import { app, type WebContents } from 'electron';
import * as windows from '../windows';
import { resolveInput } from '../omnibox';
import type { Tab, TabHost } from '../controller/types';
import { NEWTAB } from '../controller/helpers';
import { guardUrl, intoClaudeGroup, LOAD_WAIT_MS, normalWindows, preferredWindow, tabInfo, target, waitForLoad } from './targets';
import { noteDrivenNavigation } from './documents';
import { fail, given, num, text, type Params } from './util';

export function statusMethod(): unknown {
  const normal = normalWindows();
  return {
    browser: 'Ostrel',
    version: app.getVersion(),
    chromium: process.versions.chrome ?? '',
    windows: normal.length,
    tabs: normal.reduce((n, ctl) => n + ctl.tabs.length, 0),
  };
}

export function listMethod(): unknown {
  return normalWindows().flatMap((ctl) => ctl.tabs.map((tab) => tabInfo(tab, ctl)));
}

function windowFor(windowId: unknown): TabHost {
  if (given(windowId)) {
    const id = num(windowId);
    const chosen = normalWindows().find((ctl) => ctl.id === id);
    if (chosen) return chosen;
  }
  // A new window opens with its own new-tab page; the created tab joins it.
  return preferredWindow() ?? windows.open({});
}

export async function createMethod(params: Params): Promise<unknown> {
  const typed = text(params.url);
  const destination = (typed ? resolveInput(typed) : null) ?? NEWTAB;
  guardUrl(destination);
  const ctl = windowFor(params.windowId);
  const tab = ctl.createTab(destination, { active: params.background !== true, group: null });
  intoClaudeGroup(ctl, tab);
  await waitForLoad(tab.wc, LOAD_WAIT_MS);
  // The tab stays open on the engine's error page, as a user's would; the error names it.
  refuseFailedLoad(tab, null, `The tab (tabId ${tab.id}) shows the error page.`);
  return tabInfo(tab, tab.ctl);
}

/**
 * Fails with the engine's error when the tab's load failed since `before` (the error its page
 * showed when the call began): the tab then shows the engine's error page, not the address.
 */
function refuseFailedLoad(tab: Tab, before: Tab['error'], shows: string): void {
  const failure = tab.error !== before ? tab.error : null;
  if (failure) fail(`${failure.url} didn't load: ${failure.desc} (${failure.code}). ${shows}`);
}

export function closeMethod(params: Params): unknown {
  const { tab, ctl } = target(params, false);
  ctl.closeTab(tab.id);
  return { closed: tab.id };
}

export function activateMethod(params: Params): unknown {
  const { tab, ctl } = target(params, true);
  if (ctl.win.isMinimized()) ctl.win.restore();
  ctl.win.show();
  ctl.win.focus();
  return tabInfo(tab, ctl);
}

export async function navigateMethod(params: Params): Promise<unknown> {
  const { tab, ctl, wc } = target(params, false);
  const url = text(params.url);
  // Whatever page this brings, Claude brought it.
  noteDrivenNavigation(wc);
  // The tab keeps the error its page shows; a new one since this call is this navigation's.
  const before = tab.error;
  go(tab, ctl, wc, url);
  const loaded = await waitForLoad(wc, LOAD_WAIT_MS);
  refuseFailedLoad(tab, before, 'The tab shows the error page.');
  return { ...tabInfo(tab, tab.ctl), loaded };
}

function go(tab: Tab, ctl: TabHost, wc: WebContents, url: string): void {
  const history = wc.navigationHistory;
  if (url === 'back') {
    if (history.canGoBack()) history.goBack();
  } else if (url === 'forward') {
    if (history.canGoForward()) history.goForward();
  } else if (url === 'reload') {
    wc.reload();
  } else {
    const destination = resolveInput(url);
    if (!destination) fail('Give a URL, or back, forward or reload.');
    guardUrl(destination);
    ctl.load(tab, destination);
  }
}
