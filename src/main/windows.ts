// The registry of open windows and the saved session.
import { setImmediate as nextTurn } from 'node:timers';
import { app } from 'electron';
import { settings, setSetting, state, stores } from './state';
import type { AppWindow, WindowOpenOptions } from './controller/types';
import type { Bounds, SavedTab, SavedWindow, Session } from '../common/session';
import { Debounced } from './debounce';

const SESSION_DELAY_MS = 800;
// The store writes 400 ms after the save: a change is in the file at most 4 s after it was
// made, however long a page keeps changing its title.
const SESSION_LONGEST_WAIT_MS = 3600;

/** What the registry itself needs of a window: to save it with the session, and to tell it from the others. */
export interface RegistryWindow {
  readonly isPrivate: boolean;
  readonly win: { isDestroyed(): boolean; getNormalBounds(): Bounds };
  serialize(): SavedWindow;
}

/** Options a new window is opened with (each optional). */
export type OpenOptions = WindowOpenOptions;

type Factory = (options: OpenOptions) => AppWindow;
/** How windows are made: the controller, handed in at start-up (the registry sits below it). */
let makeController: Factory | null = null;
let factory: Factory | null = null;

/** Start-up hands in how a real window is made. */
export function registerWindowController(make: Factory): void {
  makeController = make;
}

/** Replaces how windows are made for a while (tests use small fake controllers); null goes back. */
export function useWindowFactory(make: Factory | null): void {
  factory = make;
}

let focused: RegistryWindow | null = null;
/** Saved windows that the restore under way has yet to open, in saved order. */
let toRestore: SavedWindow[] = [];
const sessionSave = new Debounced(SESSION_DELAY_MS, SESSION_LONGEST_WAIT_MS, () => saveSession());

export function all(): AppWindow[] {
  return [...state.controllers];
}

export function open(options: OpenOptions = {}): AppWindow {
  const make = factory ?? makeController;
  if (!make) throw new Error('No window controller was registered at start-up');
  const controller = make(options);
  state.controllers.add(controller);
  focused = controller;
  return controller;
}

/** The open window that is `w`, if it is one still. */
const registered = (w: RegistryWindow): AppWindow | undefined => [...state.controllers].find((c) => c === w);

export function lastFocused(): AppWindow | null {
  const last = focused && registered(focused);
  if (last) return last;
  const first = state.controllers.values().next();
  return first.done ? null : first.value;
}

export function setFocused(controller: RegistryWindow): void {
  focused = controller;
}

const alive = (c: RegistryWindow): boolean => !c.win.isDestroyed();

// Icons usually arrive as data addresses; a huge one would bloat the session file that is
// rewritten on every change, so those are left for the page to announce again.
export const SESSION_FAVICON_MAX = 64 * 1024;

function trimmed(saved: SavedWindow): SavedWindow {
  for (const tab of saved.tabs) {
    if (tab.favicon && tab.favicon.length > SESSION_FAVICON_MAX && tab.favicon.startsWith('data:')) tab.favicon = '';
  }
  return saved;
}

/** The normal windows to save, in opening order, optionally leaving one out. */
function chosen(leaveOut?: RegistryWindow): SavedWindow[] {
  const out: SavedWindow[] = [];
  for (const c of state.controllers) {
    if (c.isPrivate || c === leaveOut || !alive(c)) continue;
    const saved = trimmed(c.serialize());
    if (saved.tabs.length > 0) out.push(saved);
  }
  // A save while the restore is still opening windows must not forget the ones not open yet.
  for (const saved of toRestore) if (Array.isArray(saved?.tabs) && saved.tabs.length > 0) out.push(saved);
  return out;
}

export function saveSession(leaveOut?: RegistryWindow): void {
  sessionSave.cancel();
  sessionSave.settled();
  const any = [...(state.controllers)].some((c) => !c.isPrivate && c !== leaveOut && alive(c));
  if (!any) return;
  const store = stores().session;
  store.data = { windows: chosen(leaveOut), saved: Date.now() };
  store.save();
}

export function sessionChanged(): void {
  if (state.quitting) return;
  sessionSave.poke();
}

export function willClose(controller: RegistryWindow): void {
  if (alive(controller) && !controller.isPrivate) {
    const { x, y, width, height } = controller.win.getNormalBounds();
    setSetting('windowBounds', { x, y, width, height });
    // During the quit the stores have been written already and no delayed save runs any more.
    if (state.quitting) stores().settings.flush();
  }
  if (state.quitting || controller.isPrivate) return;
  // A window closed while others remain is forgotten; the last one stays as it was.
  if (chosen(controller).length > 0) saveSession(controller);
  else saveSession();
}

export function didClose(controller: RegistryWindow): void {
  const closed = registered(controller);
  if (closed) state.controllers.delete(closed);
  if (focused === controller) focused = null;
  if (state.controllers.size === 0 && process.platform !== 'darwin') app.quit();
}

function savedWindows(): SavedWindow[] {
  const list = (stores().session.data as Partial<Session>).windows;
  return Array.isArray(list) ? list : [];
}

function tabRecord(tab: SavedTab): SavedTab {
  const rec: SavedTab = { url: tab.url, title: tab.title, favicon: tab.favicon };
  if (tab.group !== undefined) rec.group = tab.group;
  if (tab.remoteId !== undefined) rec.remoteId = tab.remoteId;
  return rec;
}

function restoreOptions(w: SavedWindow, extra: readonly string[]): OpenOptions {
  const tabs = Array.isArray(w?.tabs) ? w.tabs.map(tabRecord) : [];
  let active = typeof w?.active === 'number' ? w.active : 0;
  if (extra.length > 0) {
    tabs.push(...extra.map((url) => ({ url, title: '', favicon: '' })));
    active = tabs.length - 1;
  }
  return {
    urls: tabs,
    active,
    bounds: w?.bounds ?? undefined,
    maximized: w?.maximized === true,
    groups: Array.isArray(w?.groups) ? w.groups : undefined,
  };
}

/**
 * Opens the start-up windows: the saved ones in saved order (the extra addresses join the last),
 * or one window with the extra addresses. Each saved window is opened on a turn of its own, so the
 * first one's state goes out and it draws while the others are still being made. Resolves once
 * every window is open (or the application began to quit meanwhile).
 */
export function restoreOrOpen(extra: string[]): Promise<void> {
  const saved = savedWindows();
  if (settings().startup !== 'restore' || saved.length === 0) {
    open({ urls: extra, active: 0 });
    return Promise.resolve();
  }
  return new Promise((resolve, reject) => {
    const openFrom = (index: number): void => {
      if (state.quitting) {
        toRestore = [];
        resolve();
        return;
      }
      toRestore = saved.slice(index + 1);
      try {
        open(restoreOptions(saved[index], index === saved.length - 1 ? extra : []));
      } catch (err) {
        toRestore = [];
        reject(err);
        return;
      }
      if (index + 1 < saved.length) nextTurn(() => openFrom(index + 1));
      else resolve();
    };
    openFrom(0);
  });
}
