// The window controller: one browser window with its chrome view, tab views, overlays, tabs,
// groups, permission queue and memory of closed tabs. Each concern lives in its own file of
// functions over the controller; the class holds the fields and the methods others call.
import type { BaseWindow, ContextMenuParams, Input, WebContents, WebContentsView } from 'electron';
import type { SavedWindow } from '../../common/session';
import type { OfferView, PermissionView, WindowState } from '../../common/window-state';
import type { PetsSnapshot } from '../../common/pets';
import type { PermissionDone } from '../../common/permissions';
import type { ChromePushes, ChromePushName } from '../../common/channels';
import type { MenuEntry } from '../menus/entry';
import type { SwipeProgress, SwipeSample, SwipeTracker } from '../gestures';
import { normalizeGroups } from '../tabgroups';
import { layout } from './layout';
import { serialize, sendState, sendUI, snapshot } from './snapshot';
import { activate, adoptTab, closeTab, createTab, load, moveTab, recordVisit, reopenClosedTab } from './tabs';
import { destroy, makeFields, reveal, start, wireWindow } from './window';
import { DEFAULT_CHROME_HEIGHT } from './helpers';
import * as permissionQueue from './permissions';
import * as keys from './keys';
import * as swipe from './swipe';
import * as overlays from './overlays';
import * as devtools from './devtools';
import { snapshot as petsSnapshot } from '../pets';
import * as commands from './commands';
import * as groupOps from './groups';
import * as moving from './moving';
import { fromUI } from './requests';
import * as menus from './menus';
import * as offers from './offers';
import * as accountHooks from './account-hooks';
import type {
  AppWindow, ClosedTab, CreateTabOptions, KeySource, NavigateOptions, PermissionRequest, PetDrag, StatusPill, SwipeArrow, Tab,
  TabGroup, WindowOpenOptions,
} from './types';

export {
  NEWTAB, ZOOM_STEPS, DEFAULT_CHROME_HEIGHT, SWIPE_SIZE, PET_SIZE, CANDIDATE_MS, FAVICON_CACHE_MAX,
  isInternal, isOstrelNewTab, isNewTab, hostOf, fallbackTitle, visibleBounds, nextId,
} from './helpers';
export { fetchFaviconAsDataUrl } from './favicons';
export { planLayout } from './layout';
export type { LayoutInput, LayoutPlan, Rect } from './layout';
export type {
  Tab, ClosedTab, TabGroup, WindowOpenOptions, TabEntry, CreateTabOptions, KeySource, PermissionRequest, NavigateOptions,
  WindowIdentity, ChromeHost, TabHost, AppWindow,
} from './types';

/** A swipe progress record, the commit record, or null to hide the arrow. */
export type SwipeShow = SwipeProgress | { commit: true } | null;

export class WindowController implements AppWindow {
  // The window's own parts, made in order by makeFields (window.ts).
  id: number;
  isPrivate: boolean;
  swiper: SwipeTracker;
  /** Private windows only: the in-memory storage partition. */
  partition?: string;
  win: BaseWindow;
  maximizeOnShow: boolean;
  ui: WebContentsView;
  // What every window starts with.
  tabs: Tab[] = [];
  groups: TabGroup[] = [];
  activeId: number | null = null;
  chromeHeight = DEFAULT_CHROME_HEIGHT;
  overlay = false;
  htmlFullscreen = false;
  closedTabs: ClosedTab[] = [];
  permissions: PermissionRequest[] = [];
  statePending = false;
  swipe: SwipeArrow | null = null;
  status: StatusPill | null = null;
  petDrag: PetDrag | null = null;
  petSpringTimer: ReturnType<typeof setTimeout> | null = null;
  revealed = false;
  /** The full screen the user chose (not a page's element full screen). */
  userFullscreen?: boolean;
  // Pet view (made on first use by the overlay concern).
  petView: WebContentsView | null = null;
  petAttached = false;
  petSnap: PetsSnapshot | null = null;

  constructor(options: WindowOpenOptions = {}) {
    const made = makeFields(this, options);
    this.id = made.id;
    this.isPrivate = made.isPrivate;
    this.swiper = made.swiper;
    this.partition = made.partition;
    this.win = made.win;
    this.maximizeOnShow = made.maximizeOnShow;
    this.ui = made.ui;
    start(this, options);
  }

  // ---- window ----

  reveal(): void { reveal(this); }
  wireWindow(): void { wireWindow(this); }
  destroy(): void { destroy(this); }
  layout(): void { layout(this); }

  // ---- tabs ----

  createTab(url?: string | null, opts: CreateTabOptions = {}): Tab { return createTab(this, url, opts); }
  load(tab: Tab, url: string): void { load(this, tab, url); }
  activate(id: number): void { activate(this, id); }
  closeTab(id: number, opts: { remember?: boolean } = {}): void { closeTab(this, id, opts); }
  moveTab(id: number, toIndex: number, group?: string | null): void { moveTab(this, id, toIndex, group); }
  reopenClosedTab(): Tab | null { return reopenClosedTab(this); }
  recordVisit(tab: Tab): void { recordVisit(this, tab); }
  adoptTab(tab: Tab, index: number, opts: { group?: string | null; activate?: boolean } = {}): void { adoptTab(this, tab, index, opts); }

  tab(id: number | null | undefined): Tab | null {
    return id == null ? null : this.tabs.find((t) => t.id === id) ?? null;
  }
  active(): Tab | null { return this.tab(this.activeId); }
  findTabByWebContents(wc: WebContents | null | undefined): Tab | null {
    return wc ? this.tabs.find((t) => t.wc === wc) ?? null : null;
  }

  // ---- groups (the invariant; the group operations live with groups) ----

  group(id: string | null | undefined): TabGroup | null {
    return id == null ? null : this.groups.find((g) => g.id === id) ?? null;
  }
  normalizeGroups(): void {
    const next = normalizeGroups(this.tabs, this.groups);
    this.tabs = next.tabs;
    this.groups = next.groups;
  }

  // ---- group operations (groups) ----

  groupTabs(id: string): Tab[] { return groupOps.groupTabs(this, id); }
  groupLabel(group: TabGroup): string { return groupOps.groupLabel(this, group); }
  newGroup(ids: number[], opts: { edit?: boolean } = {}): TabGroup | null { return groupOps.newGroup(this, ids, opts); }
  addToGroup(ids: number[], groupId: string): void { groupOps.addToGroup(this, ids, groupId); }
  removeFromGroup(ids: number[]): void { groupOps.removeFromGroup(this, ids); }
  ungroup(id: string): void { groupOps.ungroup(this, id); }
  leaveGroup(id: string): void { groupOps.leaveGroup(this, id); }
  setGroup(id: string, patch: { title?: unknown; color?: unknown; collapsed?: unknown } = {}): void { groupOps.setGroup(this, id, patch); }
  closeGroup(id: string): void { groupOps.closeGroup(this, id); }
  newTabInGroup(id: string): void { groupOps.newTabInGroup(this, id); }
  moveGroup(id: string, index: number): void { groupOps.moveGroup(this, id, index); }
  editGroup(id: string): void { groupOps.editGroup(this, id); }
  moveGroupToNewWindow(id: string): void { groupOps.moveGroupToNewWindow(this, id); }

  // ---- moving tabs between windows (moving) ----

  detachTab(id: number): Tab | null { return moving.detachTab(this, id); }
  windowAt(point: moving.Point): AppWindow | null { return moving.windowAt(point); }
  stripIndexAt(screenX: number): Promise<number> { return moving.stripIndexAt(this, screenX); }
  dropTabOutside(id: number, point: moving.Point, ox = 0, oy = 0): Promise<void> { return moving.dropTabOutside(this, id, point, ox, oy); }

  // ---- commands and chrome-view requests (commands, requests) ----

  fromUI(type: string, payload: unknown): void { fromUI(this, type, payload); }
  zoom(dir: number): void { commands.zoom(this, dir); }
  openInternal(page: string): void { commands.openInternal(this, page); }
  navigate(input: string, opts: NavigateOptions = {}): void { commands.navigate(this, input, opts); }
  proceedUnsafe(): void { commands.proceedUnsafe(this); }
  nextTab(): void { commands.nextTab(this, 1); }
  prevTab(): void { commands.nextTab(this, -1); }

  // ---- state message ----

  snapshot(): WindowState { return snapshot(this); }
  sendState(): void { sendState(this); }
  sendUI<N extends ChromePushName>(kind: N, payload: ChromePushes[N]): void { sendUI(this, kind, payload); }
  serialize(): SavedWindow { return serialize(this); }

  // ---- focus ----

  focusPage(): void {
    const tab = this.active();
    if (tab && !tab.wc.isDestroyed()) tab.wc.focus();
  }
  focusAddress(selectSearch = false, keep = false): void {
    if (!this.ui.webContents.isDestroyed()) this.ui.webContents.focus();
    this.sendUI('focus-address', { search: selectSearch, keep });
  }

  // ---- seams: each is filled in by the file of its own concern ----

  /** Runs one named command (commands). */
  action(name: string, arg?: unknown): void { commands.action(this, name, arg); }
  /** True when the key was a shortcut and must not reach the view (keys). */
  handleKey(input: Input, source: KeySource): boolean { return keys.handleKey(this, input, source); }
  /** The page's context menu (menus). */
  pageMenu(tab: Tab, params: ContextMenuParams): void { menus.pageMenu(this, tab, params); }
  /** Builds a native menu from entries and shows it over the window (menus). */
  popup(template: readonly MenuEntry[]): void { menus.popup(this, template); }
  /** The menus the chrome view asks for; one for something gone is not shown (menus). */
  tabMenu(id: number): void { menus.tabMenu(this, id); }
  groupMenu(id: string): void { menus.groupMenu(this, id); }
  accountMenu(): void { menus.accountMenu(this); }
  extensionMenu(id: string): void { menus.extensionMenu(this, id); }
  bookmarkMenu(id: string): void { menus.bookmarkMenu(this, id); }
  agentMenu(): void { menus.agentMenu(this); }
  /** A wheel report of a page; reaches the swipe tracker only from the shown active page (swipe). */
  swipeSample(wc: WebContents, sample: SwipeSample): void { swipe.swipeSample(this, wc, sample); }
  /** Shows, moves or hides the swipe arrow (swipe). */
  showSwipe(s: SwipeShow): void { swipe.showSwipe(this, s); }
  /** Places the swipe arrow while it is attached (swipe). */
  placeSwipe(): void { swipe.placeSwipe(this); }
  /** Brings the pet view up to date with a pets snapshot, the current one when none is given (overlays). */
  syncPet(snap?: PetsSnapshot): void { overlays.syncPet(this, snap ?? petsSnapshot()); }
  /** Shows, hides and places the pet view (overlays). */
  placePet(w: number, h: number, top: number, obscured: boolean, raised: boolean): void { overlays.placePet(this, w, h, top, obscured, raised); }
  /** The pet view's home corner (overlays). */
  petHomeBounds(w: number, h: number, top: number): { x: number; y: number } { return overlays.petHomeBounds(w, h, top); }
  /** The pet view's drag reports; only the window's own pet view sends them (overlays). */
  petDragStart(): void { overlays.petDragStart(this); }
  petDragMove(dx: unknown, dy: unknown): void { overlays.petDragMove(this, dx, dy); }
  petDragEnd(): void { overlays.petDragEnd(this); }
  /** Shows, hides and places the link-target pill (overlays). */
  placeStatus(w: number, h: number, top: number, obscured: boolean, raised: boolean): void { overlays.placeStatus(this, w, h, top, obscured, raised); }
  /** The link-target pill shows this address; empty clears it (overlays). */
  showTargetUrl(url: string): void { overlays.showTargetUrl(this, url); }
  /** Opens a tab's developer tools docked beside its page, or focuses them when open (devtools). */
  openDevTools(tab: Tab | null | undefined): void { devtools.openDevTools(this, tab); }
  /** Closes a tab's developer tools and their views (devtools). */
  closeDevTools(tab: Tab | null | undefined): void { devtools.closeDevTools(this, tab); }
  /** Queues a page's permission question; a page that is not a tab here is refused at once (permissions). */
  askPermission(wc: WebContents, origin: string, key: string, done: PermissionDone): void { permissionQueue.askPermission(this, wc, origin, key, done); }
  /** The user's answer from the permission bar; an id no longer queued is ignored (permissions). */
  answerPermission(id: unknown, allow: unknown, remember: unknown): void { permissionQueue.answerPermission(this, id, allow, remember); }
  /** Answers every open permission question of the tab (permissions). */
  dropPermissions(tab: Tab, allow: boolean): void { permissionQueue.dropPermissions(this, tab, allow); }
  /** The permission question to show for the tab (permissions). */
  permissionFor(tab: Tab | null): PermissionView | null { return permissionQueue.permissionFor(this, tab); }
  /** The save offer to show for the tab (offers). */
  offerView(tab: Tab | null): OfferView | null { return offers.offerView(tab); }
  /** Forgets the tab's save candidate (offers). */
  dropCandidate(tab: Tab): void { offers.dropCandidate(tab); }
  /** Re-times a waiting save candidate after a navigation of the main frame or a sub-frame (offers). */
  retimeCandidate(tab: Tab, mainFrame: boolean): void { offers.retimeCandidate(tab, mainFrame); }
  /** The routing's form reports, each for the tab showing that page (offers). */
  setCandidate(page: WebContents, candidate: offers.CandidateInput): void { offers.setCandidate(this, page, candidate); }
  noteUsername(page: WebContents, origin: string, username: string): void { offers.noteUsername(this, page, origin, username); }
  candidateGone(page: WebContents, origin: string): void { offers.candidateGone(this, page, origin); }
  pageLanded(page: WebContents, origin: string, asksPassword: boolean): void { offers.pageLanded(this, page, origin, asksPassword); }
  /** Turns the tab's save candidate into an offer when there is something to ask (offers). */
  promoteCandidate(tab: Tab): void { offers.promoteCandidate(this, tab); }
  /** The offer bar's answer (offers). */
  answerOffer(id: unknown, op: unknown, username: unknown): void { offers.answerOffer(this, id, op, username); }
  /** Completes an account sign-in handed back to the tab (account hooks). */
  finishSignIn(tab: Tab, url: string): void { void accountHooks.finishSignIn(this, tab, url); }

  // ---- account and sharing (account-hooks) ----

  /** What the share popover is asking a recipient for; at most one per window. */
  pendingShare: accountHooks.PendingShare | null = null;
  /** Prepares a share of tabs, links or a group and opens the share popover. */
  openShare(what: accountHooks.ShareWhat = {}): void { accountHooks.openShare(this, what); }
  /** Sends the pending share to the account `to`. */
  share(request: { to?: unknown; note?: unknown }): Promise<void> { return accountHooks.share(this, request); }
  /** The share popover closed without sending. */
  cancelShare(): void { accountHooks.cancelShare(this); }
  /** Binds a group to the account. */
  syncGroup(groupId: string): Promise<void> { return accountHooks.syncGroup(this, groupId); }
  /** Stops syncing, or leaves, a synced group after asking. */
  unsyncGroup(groupId: string): Promise<void> { return accountHooks.unsyncGroup(this, groupId); }
  /** Starts a sign-in (or sign-up) in the given tab or a new one. */
  signIn(opts: { signup?: boolean; tab?: Tab | null } = {}): void { accountHooks.signIn(this, opts); }
}
