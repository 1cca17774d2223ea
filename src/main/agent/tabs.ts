// The methods about windows and tabs: status, listing, opening, closing, switching and navigating.
import { app, type WebContents } from 'electron';
import * as windows from '../windows';
import { resolveInput } from '../omnibox';
import type { Tab, WindowController } from '../controller';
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

function windowFor(windowId: unknown): WindowController {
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
  return tabInfo(tab, tab.ctl);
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

interface LoadFailure { code: number; desc: string; url: string }

/**
 * Watches the tab's main frame from now on: its last failed load, forgotten when a page commits
 * after it. A stopped or replaced load (-3) is no failure, as the tab shows no error page for it.
 */
function watchFailure(wc: WebContents): { failure: () => LoadFailure | null; stop: () => void } {
  let last: LoadFailure | null = null;
  const failed = (_event: unknown, code: number, desc: string, url: string, isMainFrame: boolean): void => {
    if (isMainFrame && code !== -3) last = { code, desc, url };
  };
  const committed = (): void => { last = null; };
  wc.on('did-fail-load', failed);
  wc.on('did-navigate', committed);
  return {
    failure: () => last,
    stop: () => {
      wc.removeListener('did-fail-load', failed);
      wc.removeListener('did-navigate', committed);
    },
  };
}

export async function navigateMethod(params: Params): Promise<unknown> {
  const { tab, ctl, wc } = target(params, false);
  const url = text(params.url);
  // Whatever page this brings, Claude brought it.
  noteDrivenNavigation(wc);
  const watch = watchFailure(wc);
  try {
    go(tab, ctl, wc, url);
    const loaded = await waitForLoad(wc, LOAD_WAIT_MS);
    const failure = watch.failure();
    if (failure) fail(`${failure.url} didn't load: ${failure.desc} (${failure.code}). The tab shows the error page.`);
    return { ...tabInfo(tab, tab.ctl), loaded };
  } finally {
    watch.stop();
  }
}

function go(tab: Tab, ctl: WindowController, wc: WebContents, url: string): void {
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
