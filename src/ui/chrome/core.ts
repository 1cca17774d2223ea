// What every region of the chrome view shares: the page constants, the copies of what the
// app process sent, the requests, the popover bookkeeping and the hooks of the regions.
// The chrome view never changes a tab, a setting or a store itself: it asks, and redraws
// when the answer comes back as a push that replaces a copy.
import type { AccountState, ChromeBridge, CommandName, PublicSettings, UiRequests, UiRequestType } from '../../common/channels';
import { emptyFriends } from '../../common/friends';
import type { DownloadEntry } from '../../common/downloads';
import type { PetsSnapshot } from '../../common/pets';
import type { Bookmark } from '../../common/records';
import type { WindowState } from '../../common/window-state';
import { kbdFor, osOf } from './text';

declare global {
  interface Window { browser: ChromeBridge }
}

const query = new URLSearchParams(location.search);
/** The operating system, from the page address; never changes. */
export const OS = osOf(query.get('platform'));
/** Whether this is a private window, from the page address; never changes. */
export const PRIVATE = query.get('private') === '1';

export const bridge: ChromeBridge = window.browser;

/** Everything the app process sent, each replaced whole by its next push. */
export const copies = {
  state: null as WindowState | null,
  settings: {} as Partial<PublicSettings>,
  petState: null as PetsSnapshot | null,
  friendState: emptyFriends(),
  bookmarks: [] as Bookmark[],
  downloads: [] as DownloadEntry[],
  account: { signedIn: false, unseen: 0 } as AccountState,
  /** Downloads started after this count as this window's recent ones. */
  sessionStart: Date.now() - 1000,
};

/** Hands one typed request to the window. */
export function send<T extends UiRequestType>(type: T, ...payload: UiRequests[T] extends Record<string, never> ? [] : [UiRequests[T]]): void {
  bridge.send(type, payload[0] ?? ({} as UiRequests[T]));
}

/** Runs one of the window's commands. */
export function act(name: CommandName, arg?: unknown): void {
  send('command', arg === undefined ? { name } : { name, arg });
}

export function kbd(key: string, shift = false, alt = false): string {
  return kbdFor(OS, key, shift, alt);
}

/** Whether motion is on: only the animations setting "off" turns it off. */
export function motionOn(): boolean {
  return copies.settings.animations !== 'off';
}

// ---- popovers ----

export type PopName = 'menu' | 'downloads' | 'group' | 'share' | 'friend' | 'suggest' | 'tab-drag';
/** The popovers that put the backdrop up; the suggestion list and a dragged tab do not. */
export const BACKDROP_POPS: readonly PopName[] = ['menu', 'downloads', 'group', 'share', 'friend'];

/**
 * Why a popover is being closed. Each popover decides from it whether to hand the keyboard
 * back to the page: a press on the backdrop does (except for the main menu), losing the
 * focus, a resize and the focus-address request do not.
 */
export type CloseReason = 'backdrop' | 'blur' | 'resize' | 'focus-address' | 'opening';

const open = new Set<PopName>();
const closers = new Map<PopName, (reason: CloseReason) => void>();

/** Records a popover as open or closed, and tells the window whether the view must cover it. */
export function setPop(name: PopName, on: boolean): void {
  if (on) open.add(name);
  else open.delete(name);
  document.documentElement.classList.toggle('has-pop', BACKDROP_POPS.some((p) => open.has(p)));
  // Sent on every call; the window ignores a report equal to what it has.
  send('overlay', { on: open.size > 0 });
}

export function isPopOpen(name: PopName): boolean {
  return open.has(name);
}

/** A popover's own close, which the shared rules (backdrop, blur, resize, focus-address) call. */
export function registerPopover(name: PopName, close: (reason: CloseReason) => void): void {
  closers.set(name, close);
}

/** Closes those of the named popovers that are open. */
export function closePops(names: readonly PopName[], reason: CloseReason): void {
  for (const name of names) if (open.has(name)) closers.get(name)?.(reason);
}

// ---- hooks of the regions that build on this page ----

/**
 * The places where the other regions of the chrome view plug in. Each starts as a harmless
 * default. A region lives in its own module with a `wireX()` that chrome.ts calls at start:
 * it wires the region's markup, assigns its functions here (`hooks.renderOffer = renderOffer`)
 * and, for a popover, calls `registerPopover` with the popover's own close.
 */
export const hooks = {
  // group editor
  renderGroupPop(): void {},
  openGroupPop(_gid: string): void {},
  // permission and save-offer bars, error page, Claude control pill
  renderPermission(): void {},
  renderOffer(): void {},
  renderError(): void {},
  renderAgent(): void {},
  // bookmarks bar and extension buttons
  renderBookmarks(): void {},
  loadExtensions(): void {},
  renderExtensions(): void {},
  // downloads button and popover
  renderDownloads(): void {},
  downloadStarted(_id: string): void {},
  // account button
  renderAccount(): void {},
  // chat and share popovers: the send-to-friends button follows the friends copy
  renderFriends(): void {},
  toggleChat(): void {},
  shareOpen(_payload: unknown): void {},
  shareResult(_payload: { ok: boolean; message: string }): void {},
  // notices and find bar
  showNotice(_text: string): void {},
  findOpen(): void {},
  findClose(): void {},
  findStep(_dir: 1 | -1): void {},
  findResult(_result: { active: number; total: number }): void {},
  // main menu
  toggleMenu(): void {},
  // tab and group drag: a press on a tab activates it until the drag takes the press over
  tabPress(_event: PointerEvent, id: number): void {
    if (copies.state && copies.state.activeId !== id) send('activate-tab', { id });
  },
  chipPress(_event: PointerEvent, _gid: string): void {},
  groupClick(gid: string): void {
    send('group', { op: 'collapse', id: gid });
  },
  isDragging(): boolean { return false; },
  draggedTabId(): number | null { return null; },
};
