// Records the window controller keeps: tabs, closed tabs, groups, open options, and the
// small records of the concerns that live beside it (permission queue, save offers, overlays).
import type { WebContents, WebContentsView } from 'electron';
import type { Bounds, SavedGroup } from '../../common/session';
import type { TabError } from '../../common/window-state';
import type { PermissionRequest } from '../../common/permissions';
import type { TabGroup } from '../tabgroups';
import type { WindowController } from './index';

export type { TabError, PermissionRequest, TabGroup };

export interface Tab {
  id: number;
  view: WebContentsView;
  wc: WebContents;
  /** The window that holds the tab now; read it at event time, a tab can move. */
  ctl: WindowController;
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
