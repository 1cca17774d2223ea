// A window's life: construction (also from a saved or moved set of tabs and groups), the native
// window's events, the first showing and the release of everything once the window is gone.
import { BaseWindow, nativeTheme, session, WebContentsView } from 'electron';
import { configure } from '../sessions';
import { settings } from '../state';
import { all, didClose, lastFocused, setFocused, willClose } from '../windows';
import { snapshot as petsSnapshot } from '../pets';
import { recreateGroup } from '../tabgroups';
import { SwipeTracker } from '../gestures';
import { NEWTAB, nextId, visibleBounds } from './helpers';
import { chromeBridge, chromePage, windowIcon } from './paths';
import type { WindowController } from './index';
import type { Placement, TabEntry, WindowOpenOptions } from './types';
import { reporting } from '../report';

const REVEAL_FALLBACK_MS = 2500;
const CASCADE_PX = 28;

const revealTimers = new WeakMap<WindowController, ReturnType<typeof setTimeout>>();

let themeWired = false;
// Every window redraws when the light or dark theme changes (the system's, or the setting's).
function wireTheme(): void {
  if (themeWired) return;
  themeWired = true;
  nativeTheme.on('updated', () => {
    for (const ctl of all()) ctl.sendState();
  });
}

function placement(ctl: WindowController, options: WindowOpenOptions): Placement | null {
  if (options.bounds) return visibleBounds(options.bounds);
  let b = visibleBounds(settings().windowBounds);
  // A new window steps down and right from the one that had the focus; the stored
  // setting stays as it is. The result is checked again so it never lands off every display.
  const prev = lastFocused();
  if (prev && prev !== ctl && !prev.win.isDestroyed()) {
    const p = prev.win.getBounds();
    b = visibleBounds({ x: p.x + CASCADE_PX, y: p.y + CASCADE_PX, width: p.width, height: p.height });
  }
  return b;
}

function makeWindow(isPrivate: boolean, place: Placement | null): BaseWindow {
  const mac = process.platform === 'darwin';
  return new BaseWindow({
    width: place?.width ?? 1280,
    height: place?.height ?? 820,
    ...(place && place.x !== undefined && place.y !== undefined ? { x: place.x, y: place.y } : {}),
    minWidth: 480,
    minHeight: 320,
    show: false,
    title: isPrivate ? 'Ostrel — Private' : 'Ostrel',
    icon: windowIcon(),
    backgroundColor: isPrivate ? '#03140E' : '#0F172A',
    ...(mac ? { titleBarStyle: 'hidden' as const, trafficLightPosition: { x: 16, y: 18 } } : { frame: false }),
  });
}

function makeChromeView(ctl: WindowController, win: BaseWindow, isPrivate: boolean): WebContentsView {
  const ui = new WebContentsView({
    webPreferences: {
      preload: chromeBridge(),
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
      spellcheck: false,
      transparent: true,
    },
  });
  ui.setBackgroundColor('#00000000');
  win.contentView.addChildView(ui);
  const wc = ui.webContents;
  wc.on('before-input-event', (event, input) => {
    if (ctl.handleKey(input, 'chrome')) event.preventDefault();
  });
  wc.once('did-finish-load', () => ctl.reveal());
  // The chrome page is loaded once per window and may neither open windows nor navigate.
  wc.setWindowOpenHandler(() => ({ action: 'deny' }));
  wc.on('will-navigate', (event) => event.preventDefault());
  wc.loadFile(chromePage(), { query: { platform: process.platform, private: isPrivate ? '1' : '0' } })
    .catch(reporting('controller', 'chrome view did not load'));
  return ui;
}

/** Groups handed over (saved or moved) get fresh ids; the map leads from the old id to the new. */
function restoreGroups(ctl: WindowController, options: WindowOpenOptions): Map<string, string> {
  const map = new Map<string, string>();
  for (const saved of Array.isArray(options.groups) ? options.groups : []) {
    if (!saved || typeof saved !== 'object') continue;
    const group = recreateGroup(saved, ctl.isPrivate);
    ctl.groups.push(group);
    if (typeof saved.id === 'string') map.set(saved.id, group.id);
  }
  return map;
}

function entryOf(raw: string | TabEntry | null | undefined): TabEntry {
  if (typeof raw === 'string') return { url: raw };
  return raw && typeof raw === 'object' ? raw : {};
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

function restoreTabs(ctl: WindowController, options: WindowOpenOptions, groupMap: Map<string, string>): void {
  const list: Array<string | TabEntry | null> = Array.isArray(options.urls) && options.urls.length > 0 ? options.urls : [null];
  const n = list.length;
  const wanted = typeof options.active === 'number' && Number.isFinite(options.active) ? Math.max(0, Math.floor(options.active)) : 0;
  const activeAt = Math.min(wanted, n - 1);
  list.forEach((raw, i) => {
    const entry = entryOf(raw);
    const url = text(entry.url) || NEWTAB;
    const active = i === activeAt;
    const group = (text(entry.group) !== undefined && groupMap.get(entry.group as string)) || null;
    const lazy = !active && n > 1 ? { url, title: text(entry.title) ?? '', favicon: text(entry.favicon) ?? '' } : null;
    const tab = ctl.createTab(url, { active, lazy, group });
    const remoteId = text(entry.remoteId);
    if (tab.groupId !== null && remoteId !== undefined && ctl.group(tab.groupId)?.remoteId) tab.remoteId = remoteId;
  });
}

/** What a new window is made with, as against the fields that start the same in every window. */
export type MadeFields = Pick<WindowController, 'id' | 'isPrivate' | 'swiper' | 'partition' | 'win' | 'maximizeOnShow' | 'ui'>;

/**
 * Makes the window's own parts: its id, a private window's partition, the native window and the
 * chrome view. `ctl` has none of its fields yet: it is only compared (placement) and closed over
 * (the listeners), so the parts can be made before the constructor sets them.
 */
export function makeFields(ctl: WindowController, options: WindowOpenOptions): MadeFields {
  wireTheme();
  const id = nextId('window');
  const isPrivate = options.isPrivate === true;
  const swiper = new SwipeTracker({
    canGo: (dir) => {
      const tab = ctl.active();
      if (!tab || tab.wc.isDestroyed()) return false;
      return dir === 'back' ? tab.wc.navigationHistory.canGoBack() : tab.wc.navigationHistory.canGoForward();
    },
    show: (progress) => ctl.showSwipe(progress),
    commit: (dir) => {
      ctl.showSwipe({ commit: true });
      ctl.action(dir === 'back' ? 'back' : 'forward');
    },
  });
  let partition: string | undefined;
  if (isPrivate) {
    // In memory only (no "persist:" prefix); wiped when the window closes.
    partition = `ostrel-private-${id}`;
    configure(session.fromPartition(partition), true);
  }
  const win = makeWindow(isPrivate, placement(ctl, options));
  const ui = makeChromeView(ctl, win, isPrivate);
  return { id, isPrivate, swiper, partition, win, maximizeOnShow: options.maximized === true, ui };
}

/** Starts a window whose fields are all set: its events, then the tabs and groups it opens with. */
export function start(ctl: WindowController, options: WindowOpenOptions): void {
  revealTimers.set(ctl, setTimeout(() => ctl.reveal(), REVEAL_FALLBACK_MS));
  ctl.wireWindow();

  const groupMap = restoreGroups(ctl, options);
  if (options.adopt) {
    const moved = Array.isArray(options.adopt.tabs) ? options.adopt.tabs : [];
    for (const tab of moved) {
      const group = (tab.groupId !== null && groupMap.get(tab.groupId)) || null;
      ctl.adoptTab(tab, ctl.tabs.length, { group, activate: false });
    }
    ctl.normalizeGroups();
    const show = moved.find((t) => t.id === options.adopt?.activeId) ?? moved[0];
    if (show) ctl.activate(show.id);
  } else {
    restoreTabs(ctl, options, groupMap);
    ctl.normalizeGroups();
  }
  ctl.layout();
  ctl.syncPet(petsSnapshot());
}

export function reveal(ctl: WindowController): void {
  if (ctl.revealed || ctl.win.isDestroyed()) return;
  ctl.revealed = true;
  const timer = revealTimers.get(ctl);
  if (timer) clearTimeout(timer);
  revealTimers.delete(ctl);
  if (ctl.maximizeOnShow) ctl.win.maximize();
  ctl.win.show();
  ctl.layout();
}

export function wireWindow(ctl: WindowController): void {
  const win = ctl.win;
  const relayAndSend = (): void => {
    ctl.layout();
    ctl.sendState();
  };
  win.on('resize', () => ctl.layout());
  win.on('maximize', relayAndSend);
  win.on('unmaximize', relayAndSend);
  win.on('restore', relayAndSend);
  win.on('enter-full-screen', () => {
    // A page's element full screen is not the user's choice.
    if (!ctl.htmlFullscreen) ctl.userFullscreen = true;
    relayAndSend();
  });
  win.on('leave-full-screen', () => {
    if (!ctl.htmlFullscreen) ctl.userFullscreen = false;
    relayAndSend();
  });
  win.on('focus', () => {
    setFocused(ctl);
    ctl.sendState();
  });
  win.on('blur', () => ctl.sendState());
  win.on('app-command', (_event, command) => {
    if (command === 'browser-backward') ctl.action('back');
    else if (command === 'browser-forward') ctl.action('forward');
  });
  win.on('swipe', (_event, direction) => {
    if (direction === 'left') ctl.action('back');
    else if (direction === 'right') ctl.action('forward');
  });
  win.on('close', () => willClose(ctl));
  win.on('closed', () => ctl.destroy());
}

function closePage(view: WebContentsView | null | undefined): void {
  if (view && !view.webContents.isDestroyed()) view.webContents.close();
}

export function destroy(ctl: WindowController): void {
  const timer = revealTimers.get(ctl);
  if (timer) clearTimeout(timer);
  revealTimers.delete(ctl);
  for (const tab of ctl.tabs) {
    ctl.closeDevTools(tab);
    // A waiting sign-in's timer would keep its password alive after the window.
    ctl.dropCandidate(tab);
    if (!tab.wc.isDestroyed()) tab.wc.close();
  }
  closePage(ctl.ui);
  ctl.swiper.cancel();
  if (ctl.swipe) {
    if (ctl.swipe.hideTimer) clearTimeout(ctl.swipe.hideTimer);
    ctl.swipe.hideTimer = null;
    closePage(ctl.swipe.view);
  }
  if (ctl.petSpringTimer) clearTimeout(ctl.petSpringTimer);
  ctl.petSpringTimer = null;
  closePage(ctl.petView);
  closePage(ctl.status?.view);
  // The window is going: every open question is refused, and no state follows.
  for (const request of ctl.permissions.splice(0)) request.done(false, false);
  ctl.tabs = [];
  if (ctl.isPrivate && ctl.partition) {
    // Nothing a private window stored may outlive it.
    const ses = session.fromPartition(ctl.partition);
    ses.clearStorageData().catch(reporting('controller', 'could not clear a closed private window\'s storage'));
    ses.clearCache().catch(reporting('controller', 'could not clear a closed private window\'s cache'));
  }
  didClose(ctl);
}
