// Records the window controller keeps: tabs, closed tabs, groups, open options, and the
// small records of the concerns that live beside it (permission queue, save offers, overlays).
import type { BaseWindow, ContextMenuParams, Input, WebContents, WebContentsView } from 'electron';
import type { Bounds, SavedGroup, SavedWindow } from '../../common/session';
import type { TabError, WindowState } from '../../common/window-state';
import type { ChromePushes, ChromePushName } from '../../common/channels';
import type { PetsSnapshot } from '../../common/pets';
import type { SwipeSample } from '../gestures';
import type { PermissionDone, PermissionRequest } from '../../common/permissions';
import type { AutofillWindow } from '../autofill/window';
import type { TabGroup } from '../tabgroups';


export type { TabError, PermissionRequest, TabGroup };

export interface Tab {
  id: number;
  view: WebContentsView;
  wc: WebContents;
  /** The window that holds the tab now; read it at event time, a tab can move. */
  ctl: TabOwner;
  /** The address; for a tab not loaded yet, the one it will load. */
  url: string;
  title: string;
  favicon: string;
  loading: boolean;
  audible: boolean;
  muted: boolean;
  crashed: boolean;
  error: TabError | null;
  attached: boolean;
  devtoolsView: WebContentsView | null;
  devtoolsBarView: WebContentsView | null;
  devtoolsAttached: boolean;
  devtoolsOpen: boolean;
  /** Main-frame navigations so far; late favicon answers compare against it. */
  navSeq: number;
  openerId: number | null;
  /** Address to load on first activation; null once loaded. */
  pending: string | null;
  groupId: string | null;
  /** Until when a new-tab page hands the focus back to the address bar (ms since the epoch). */
  holdAddress?: number;
  // Save offers.
  candidate?: SaveCandidate | null;
  lastUsername?: UsernameNote | null;
  offer?: SaveOffer | null;
  // Synced groups.
  remoteId?: string | null;
  sync?: { url: string; title: string; favicon: string } | null;
  creating?: boolean;
}

/** A tab that can be reopened. */
export interface ClosedTab {
  url: string;
  title: string;
  index: number;
  groupId: string | null;
}

/** One tab to open: an address, or a record as the session saves it. */
export interface TabEntry {
  url?: string;
  title?: string;
  favicon?: string;
  group?: string;
  remoteId?: string;
}

export interface WindowOpenOptions {
  isPrivate?: boolean;
  urls?: Array<string | TabEntry> | null;
  active?: number;
  bounds?: Partial<Bounds> | null;
  maximized?: boolean;
  groups?: SavedGroup[] | null;
  /** Tabs moved in from another window, pages alive; when given, `urls` and `active` are not used. */
  adopt?: { tabs: Tab[]; activeId?: number | null } | null;
}

export interface CreateTabOptions {
  active?: boolean;
  index?: number;
  opener?: Tab | null;
  /** Make the tab without loading it, showing these until it is first activated. */
  lazy?: { url?: string; title?: string; favicon?: string } | null;
  /** A group id, or null for none; left out means the opener's group. */
  group?: string | null;
}

export interface NavigateOptions {
  newTab?: boolean;
  /** The input came from a renderer's request: only addresses of the request schemes load. */
  fromRequest?: boolean;
}

/** Where a key event came from: the window's own chrome view, or a tab's page or developer tools. */
export type KeySource = 'chrome' | Tab;

// ---- records of the concerns beside the controller ----

export interface LoginData { username: string; password: string; current: string }

export interface SaveCandidate {
  kind: 'login' | 'address';
  origin: string;
  url: string;
  top?: boolean;
  data: LoginData | Record<string, string>;
  time: number;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface UsernameNote { site: string; username: string; time: number }

export interface SaveOffer {
  kind: 'save' | 'update' | 'address' | 'address-update';
  id?: string;
  username?: string;
  profile?: Record<string, string>;
  seq: number;
  origin: string;
  url: string;
  host: string;
  password?: string;
}

/** The swipe arrow view, made on first use. */
export interface SwipeArrow {
  view: WebContentsView;
  attached: boolean;
  dir: 'back' | 'forward' | null;
  /** The text of the last message sent to the arrow's page; empty once the view was taken away. */
  sent: string;
  hideTimer: ReturnType<typeof setTimeout> | null;
}

/** The link-target pill, made with the first address it shows. */
export interface StatusPill {
  view: WebContentsView;
  attached: boolean;
  url: string;
  ready: boolean;
}

export interface PetDrag { startX: number; startY: number; x: number; y: number }

export interface Placement { x?: number; y?: number; width: number; height: number }

// ---- what a window offers those outside the controller ----
// Each module asks for the least it works with; the controller implements them all, and a
// test's fake window needs only what its module uses.

/** What names a window: its id, whether it is private, and its native window. */
export interface WindowIdentity {
  readonly id: number;
  readonly isPrivate: boolean;
  readonly win: BaseWindow;
}

/** A window's chrome view and what it is told: the state message and the named pushes. */
export interface ChromeHost extends WindowIdentity {
  readonly ui: WebContentsView;
  /** The height the chrome view takes at the top of the window. */
  readonly chromeHeight: number;
  sendState(): void;
  sendUI<N extends ChromePushName>(kind: N, payload: ChromePushes[N]): void;
}

/** What a window offers those who work on its tabs and groups. */
export interface TabHost extends ChromeHost {
  /** In strip order; a caller that reorders the strip assigns a new list. */
  tabs: Tab[];
  readonly groups: TabGroup[];
  readonly activeId: number | null;
  active(): Tab | null;
  tab(id: number | null | undefined): Tab | null;
  findTabByWebContents(wc: WebContents | null | undefined): Tab | null;
  createTab(url?: string | null, opts?: CreateTabOptions): Tab;
  load(tab: Tab, url: string): void;
  activate(id: number): void;
  closeTab(id: number, opts?: { remember?: boolean }): void;
  group(id: string | null | undefined): TabGroup | null;
  groupTabs(id: string): Tab[];
  groupLabel(group: TabGroup): string;
  newGroup(ids: number[], opts?: { edit?: boolean }): TabGroup | null;
  addToGroup(ids: number[], groupId: string): void;
  setGroup(id: string, patch?: { title?: unknown; color?: unknown; collapsed?: unknown }): void;
}

/**
 * What the window registry's callers work with: a tab host that also runs commands, hears its
 * pages' form reports and permission questions, hosts the pet and saves itself.
 */
export interface AppWindow extends TabHost, AutofillWindow<WebContents> {
  readonly petView: WebContentsView | null;
  serialize(): SavedWindow;
  snapshot(): WindowState;
  action(name: string, arg?: unknown): void;
  openInternal(page: string): void;
  navigate(input: string, opts?: NavigateOptions): void;
  fromUI(type: string, payload: unknown): void;
  signIn(opts?: { signup?: boolean; tab?: Tab | null }): void;
  syncPet(snap?: PetsSnapshot): void;
  petDragStart(): void;
  petDragMove(dx: unknown, dy: unknown): void;
  petDragEnd(): void;
  swipeSample(wc: WebContents, sample: SwipeSample): void;
  askPermission(wc: WebContents, origin: string, key: string, done: PermissionDone): void;
  adoptTab(tab: Tab, index: number, opts?: { group?: string | null; activate?: boolean }): void;
}

/**
 * What a tab's own listeners (its page's events, its developer tools) ask of the window that
 * holds the tab when the event comes: the window's registry face and its part in the page's life.
 */
export interface TabOwner extends AppWindow {
  /** Private windows only: the in-memory storage partition. */
  readonly partition?: string;
  htmlFullscreen: boolean;
  userFullscreen?: boolean;
  layout(): void;
  handleKey(input: Input, source: KeySource): boolean;
  focusAddress(selectSearch?: boolean, keep?: boolean): void;
  showTargetUrl(url: string): void;
  pageMenu(tab: Tab, params: ContextMenuParams): void;
  recordVisit(tab: Tab): void;
  closeDevTools(tab: Tab | null | undefined): void;
  finishSignIn(tab: Tab, url: string): void;
  dropPermissions(tab: Tab, allow: boolean): void;
  retimeCandidate(tab: Tab, mainFrame: boolean): void;
}
