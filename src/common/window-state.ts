// The window state: everything a window's chrome view draws, sent after every change.

export interface TabView {
  id: number;
  title: string;
  url: string;
  favicon: string;
  loading: boolean;
  audible: boolean;
  muted: boolean;
  crashed: boolean;
  error: boolean;
  internal: boolean;
  /**
   * Null is a legal value here, so test for it before looking a group up by this id.
   */
  group: string | null;
}

export interface GroupView {
  id: string;
  title: string;
  color: string;
  collapsed: boolean;
  count: number;
  synced: boolean;
  shared: boolean;
  owner: boolean;
}

export interface TabError {
  code: number;
  desc: string;
  url: string;
  retrying: boolean;
}

export interface ActiveTabView {
  id: number;
  wcId: number;
  url: string;
  display: string;
  title: string;
  canBack: boolean;
  canForward: boolean;
  loading: boolean;
  zoom: number;
  bookmarked: boolean;
  secure: boolean;
  internal: boolean;
  /**
   * The full error travels only with the active tab; entries in the tab list carry just a boolean
   * of the same name.
   */
  error: TabError | null;
  crashed: boolean;
}

export interface PermissionView {
  id: number;
  origin: string;
  host: string;
  key: string;
}

export type OfferKind = 'save' | 'update' | 'address' | 'address-update';

/** A save offer as the chrome view sees it: never a password, never a whole address. */
export interface OfferView {
  id: number;
  kind: OfferKind;
  host: string;
  username: string;
  /**
   * Neither this nor the next field is tied to a kind by the type, so a reader needs a fallback
   * for both.
   */
  title?: string;
  sub?: string;
}

export interface AgentStatus {
  on: boolean;
  active: boolean;
  /**
   * When left out it is undefined: a truth test treats that like false, but a comparison with ===
   * false misses it.
   */
  restart?: boolean;
}

export interface WindowState {
  private: boolean;
  window: { maximized: boolean; fullscreen: boolean; focused: boolean };
  activeId: number | null;
  tabs: TabView[];
  groups: GroupView[];
  /**
   * Null and a signedIn of false are distinct values; account?.signedIn is falsy for both.
   */
  account: { signedIn: boolean } | null;
  /**
   * Nullable independently of activeId, so check the one being read.
   */
  active: ActiveTabView | null;
  permission: PermissionView | null;
  offer: OfferView | null;
  extensions: boolean;
  agent: AgentStatus;
}
