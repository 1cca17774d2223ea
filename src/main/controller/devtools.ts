// A tab's developer tools, docked at the right of the page area under their own bar.
import { WebContentsView } from 'electron';
import { callHook, isDark, makeOverlayView, overlayPage } from './overlay-views';
import type { WindowController } from './index';
import { DEVTOOLS_CLOSE_ADDRESS } from '../../common/channels';
import type { Tab } from './types';

/** The engine may report the close address with a slash added, or in another letter case. */
export function isCloseAddress(url: unknown): boolean {
  return typeof url === 'string' && url.trim().toLowerCase().replace(/\/$/, '') === DEVTOOLS_CLOSE_ADDRESS;
}

const alive = (view: WebContentsView | null): view is WebContentsView => !!view && !view.webContents.isDestroyed();

// The engine's report that a tab's tools closed, per tab, so a report never outlives its tools.
const closedListeners = new WeakMap<Tab, () => void>();

function makeBar(tab: Tab): WebContentsView {
  const bar = makeOverlayView({ page: overlayPage.devtoolsBar() });
  const wc = bar.webContents;
  // Every navigation of the bar is already stopped; the close address closes the tools.
  wc.on('will-navigate', (_event, url) => {
    if (isCloseAddress(url)) tab.ctl.closeDevTools(tab);
  });
  wc.once('did-finish-load', () => {
    if (!wc.isDestroyed()) callHook(bar, 'setDevToolsBarTheme', isDark(tab.ctl));
  });
  return bar;
}

export function openDevTools(ctl: WindowController, tab: Tab | null | undefined): void {
  if (!tab || tab.wc.isDestroyed()) return;
  if (tab.devtoolsOpen && alive(tab.devtoolsView)) {
    tab.devtoolsView.webContents.focus();
    return;
  }
  // Tools left behind by a dead tools page go first, so no view stays in the window unowned.
  if (tab.devtoolsView || tab.devtoolsBarView || tab.devtoolsAttached || tab.wc.isDevToolsOpened()) ctl.closeDevTools(tab);
  const bar = makeBar(tab);
  const tools = new WebContentsView({ webPreferences: { contextIsolation: true } });
  tools.webContents.on('before-input-event', (event, input) => {
    if (tab.ctl.handleKey(input, tab)) event.preventDefault();
  });
  tab.devtoolsBarView = bar;
  tab.devtoolsView = tools;
  tab.devtoolsAttached = false;
  tab.devtoolsOpen = true;
  tab.wc.setDevToolsWebContents(tools.webContents);
  tab.wc.openDevTools({ mode: 'detach', activate: false });
  const onClosed = (): void => {
    closedListeners.delete(tab);
    tab.ctl.closeDevTools(tab);
  };
  closedListeners.set(tab, onClosed);
  tab.wc.once('devtools-closed', onClosed);
  ctl.layout();
}

export function closeDevTools(ctl: WindowController, tab: Tab | null | undefined): void {
  if (!tab) return;
  const wasOpen = tab.devtoolsOpen || tab.devtoolsAttached || !!tab.devtoolsView || !!tab.devtoolsBarView;
  tab.devtoolsOpen = false;
  const onClosed = closedListeners.get(tab);
  closedListeners.delete(tab);
  if (onClosed && !tab.wc.isDestroyed()) tab.wc.removeListener('devtools-closed', onClosed);
  if (!tab.wc.isDestroyed() && tab.wc.isDevToolsOpened()) tab.wc.closeDevTools();
  const windowAlive = !ctl.win.isDestroyed();
  if (tab.devtoolsAttached && windowAlive) {
    if (tab.devtoolsBarView) ctl.win.contentView.removeChildView(tab.devtoolsBarView);
    if (tab.devtoolsView) ctl.win.contentView.removeChildView(tab.devtoolsView);
  }
  tab.devtoolsAttached = false;
  for (const view of [tab.devtoolsBarView, tab.devtoolsView]) {
    if (alive(view)) view.webContents.close();
  }
  tab.devtoolsBarView = null;
  tab.devtoolsView = null;
  if (wasOpen && windowAlive) ctl.layout();
}
