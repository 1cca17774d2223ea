// How extensions reach the browser's windows and tabs (the hooks the host calls), what the
// browser tells the host about its tabs, the extensions' page menu entries, and the click on a
// toolbar button that Claude control makes. Private windows never take part in any of it.
import type { BaseWindow, BrowserWindow, ContextMenuParams, MenuItemConstructorOptions, WebContents } from 'electron';
import { all, lastFocused, open } from '../windows';
import type { Tab, TabHost } from '../controller/types';
import { EXTENSION_BUTTON_ATTRIBUTE } from '../../common/extensions';
import type { HostHooks, TabDetails, TabRequest, WindowRequest } from './host';
import { requestPermissions } from './permissions';
import { currentHost, defaultSession, failedStart, loadedExtension, NEWTAB } from './engine';
import { report } from '../report';

export const STILL_STARTING = 'Extensions are still starting.';
export const NOT_IN_PRIVATE = "Extensions don't run in private windows.";

const alive = (ctl: TabHost): boolean => !ctl.win.isDestroyed();

/** The window and tab that hold a page, asking every window in registry order. */
export function findTab(page: WebContents | null | undefined): { ctl: TabHost; tab: Tab } | null {
  if (!page) return null;
  for (const ctl of all()) {
    const tab = ctl.findTabByWebContents(page);
    if (tab) return { ctl, tab };
  }
  return null;
}

/** The normal window an extension's new tab goes to; opens one when only private windows are open. */
export function normalWindow(windowId: unknown): TabHost {
  const open_ = all().filter((c) => alive(c) && !c.isPrivate);
  const byId = typeof windowId === 'number' ? open_.find((c) => c.win.id === windowId) : undefined;
  if (byId) return byId;
  const last = lastFocused();
  if (last && !last.isPrivate && alive(last)) return last;
  return open_[0] ?? open({ urls: [] });
}

const NEWTAB_ASKED = /^chrome:\/\/newtab\/?$/i;

/** chrome://newtab means the browser's own new-tab page (which loads an extension's override where one is). */
const addressFor = (url: unknown): string | null => (typeof url !== 'string' || url === '' ? null : NEWTAB_ASKED.test(url) ? NEWTAB : url);

/** A tab of a normal window that holds the page; extensions never act on private windows. */
function normalTab(page: WebContents): { ctl: TabHost; tab: Tab } | null {
  const found = findTab(page);
  return found && !found.ctl.isPrivate ? found : null;
}

export const hooks: HostHooks = {
  requestPermissions,

  createTab(request: TabRequest) {
    const ctl = normalWindow(request.windowId);
    const index = typeof request.index === 'number' && Number.isInteger(request.index) ? request.index : undefined;
    const tab = ctl.createTab(addressFor(request.url) ?? NEWTAB, { active: request.active !== false, ...(index !== undefined ? { index } : {}) });
    return Promise.resolve([tab.wc, ctl.win]);
  },

  selectTab(page) {
    const found = normalTab(page);
    if (found && found.ctl.activeId !== found.tab.id) found.ctl.activate(found.tab.id);
  },

  removeTab(page) {
    // The host calls this after a tab or its window closed by itself too.
    if (page.isDestroyed()) return;
    const found = normalTab(page);
    if (found) found.ctl.closeTab(found.tab.id);
  },

  createWindow(request: WindowRequest) {
    const asked = Array.isArray(request.url) ? request.url : [request.url];
    const urls = asked.map(addressFor).filter((u): u is string => u !== null);
    return Promise.resolve(open({ urls }).win);
  },

  removeWindow(win: BaseWindow) {
    const ctl = all().find((c) => c.win === win);
    if (ctl && !win.isDestroyed()) win.close();
  },

  loadNewTab(page) {
    const found = normalTab(page);
    if (found) found.ctl.load(found.tab, NEWTAB);
  },

  assignTabDetails(details: TabDetails, page) {
    const found = normalTab(page);
    if (!found?.tab.groupId) return;
    const digits = found.tab.groupId.replace(/\D/g, '');
    const n = digits ? Number(digits) : 0;
    details.groupId = n > 0 ? n : -1;
  },
};

/** Whether the host may hear of this tab at all. */
function reportable(tab: Tab, ctl: TabHost): boolean {
  return !ctl.isPrivate && !tab.wc.isDestroyed() && tab.wc.session === defaultSession();
}

export function addTab(tab: Tab, ctl: TabHost): void {
  const host = currentHost();
  if (host && reportable(tab, ctl)) host.addTab(tab.wc, ctl.win);
}

export function selectTab(tab: Tab, ctl: TabHost): void {
  const host = currentHost();
  if (host && reportable(tab, ctl)) host.selectTab(tab.wc);
}

export function movedTab(tab: Tab, ctl: TabHost): void {
  const host = currentHost();
  if (!host || ctl.isPrivate || tab.wc.isDestroyed()) return;
  if (!host.hasTab(tab.wc)) addTab(tab, ctl);
  else host.moveTab(tab.wc, ctl.win);
}

export function contextMenuItems(page: WebContents, params: ContextMenuParams): MenuItemConstructorOptions[] {
  const host = currentHost();
  if (!host || page.isDestroyed() || page.session !== defaultSession()) return [];
  try {
    return host.contextMenuItems(page, params);
  } catch (err) {
    report('extensions', 'the extension menu entries failed', err);
    return [];
  }
}

interface Rect { x: number; y: number; width: number; height: number }

const isRect = (value: unknown): value is Rect =>
  !!value && typeof value === 'object' && ['x', 'y', 'width', 'height'].every((k) => Number.isFinite((value as Record<string, unknown>)[k]));

/** The box of the chrome view's button for this extension, or null. */
async function buttonRect(ctl: TabHost, id: string): Promise<Rect | null> {
  const view = ctl.ui.webContents;
  if (view.isDestroyed()) return null;
  const script = `(() => {
    const id = ${JSON.stringify(id)};
    const button = [...document.querySelectorAll(${JSON.stringify(`[${EXTENSION_BUTTON_ATTRIBUTE}]`)})]
      .find((el) => el.getAttribute(${JSON.stringify(EXTENSION_BUTTON_ATTRIBUTE)}) === id);
    if (!button) return null;
    const r = button.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  })()`;
  try {
    const answer: unknown = await view.executeJavaScript(script);
    return isRect(answer) ? answer : null;
  } catch {
    return null;
  }
}

/**
 * Clicks an extension's toolbar button in a window, for Claude control: answers the popup's
 * native window once it has loaded, or null when the extension took the click without one.
 */
export async function clickAction(ctl: TabHost, page: WebContents, id: string): Promise<BrowserWindow | null> {
  const host = currentHost();
  if (!host) {
    const why = failedStart();
    throw new Error(why === null ? STILL_STARTING : `Extensions failed to start: ${why}`);
  }
  if (!loadedExtension(id)) throw new Error(`No loaded extension ${id}`);
  if (ctl.isPrivate || page.isDestroyed() || page.session !== defaultSession()) throw new Error(NOT_IN_PRIVATE);
  const rect = await buttonRect(ctl, id);
  const width = ctl.win.isDestroyed() ? 0 : ctl.win.getContentBounds().width;
  // A click while a popup is open would only close that popup.
  const open_ = host.popup();
  if (open_) host.closePopup();
  host.activate({
    eventType: 'click', extensionId: id, tabId: page.id, alignment: 'bottom left',
    anchorRect: rect ?? { x: width - 120, y: 8, width: 32, height: 32 },
  });
  const popup = host.popup();
  if (!popup || popup.extensionId !== id || popup.isDestroyed()) return null;
  await popup.whenReady();
  return popup.isDestroyed() ? null : popup.window();
}
