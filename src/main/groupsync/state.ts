// What the synced-groups module knows: the mirrors of what the server holds for each bound
// group, the groups being reconciled or stopped, the listeners, and the small rules over
// windows, records and paths that both directions share.
import { ApiError, confirmSession, deviceId, filterString, q, request, userId, type RecordList } from '../account';
import { isWebUrl, ITEM_TITLE_MAX } from '../../common/sharing';
import { state } from '../state';
import { TITLE_MAX } from '../tabgroups';
import { isRecord } from '../storeshape';
import type { Tab, TabGroup, TabHost } from '../controller/types';

export const TAB_GROUPS = '/api/collections/tab_groups/records';
export const GROUP_TABS = '/api/collections/group_tabs/records';

/** What the server holds for one tab of a synced group. */
export interface MirrorTab {
  url: string;
  title: string;
  favicon: string;
  pos: number;
}

/** What the server is known to hold for a bound group; tabs in the server's order. */
export interface SyncedGroupMirror {
  title: string;
  color: string;
  owner: string;
  members: string[];
  tabs: Map<string, MirrorTab>;
}

export type Json = Record<string, unknown>;

/** Mirrors by remote group id; memory only. */
export const mirrors = new Map<string, SyncedGroupMirror>();
/**
 * Mirrors that may have missed changes (the stream was away): still drawn from, never pushed
 * from, and read again by the next pass. Dropping them instead would show every shared group
 * as the user's own until that read is back.
 */
export const stale = new Set<string>();

export function setMirror(id: string, m: SyncedGroupMirror): void {
  mirrors.set(id, m);
  stale.delete(id);
}

export function dropMirror(id: string): void {
  mirrors.delete(id);
  stale.delete(id);
}

/** A mirror fit to push from: known and not waiting to be read again. */
export const freshMirror = (id: string): boolean => mirrors.has(id) && !stale.has(id);
/**
 * What is known of one synced tab beyond the values it last exchanged (`sync` on the tab), by
 * remote tab id, so that it follows the tab from window to window and, through the profile
 * file, from run to run.
 */
export interface TabNote {
  /**
   * The tab's place in its group when it last agreed with the server: a place that differs
   * from it now is a move made here. 0 marks a move made here that is still to be written;
   * null, a place not known yet (the next read of the group settles it).
   */
  place: number | null;
  /**
   * The record's page was written from here and nobody has written the record since: only
   * then are the page's later title and icon this installation's to keep up. A member whose
   * copy of the page merely follows the record never writes them, so two members whose copies
   * of one page are titled differently can't write over each other for ever.
   */
  own: boolean;
  /**
   * The address the tab stayed on because its member was looking at it when the record
   * changed; it follows the record once it is no longer looked at, unless navigated since.
   */
  kept: string | null;
}

export const notes = new Map<string, TabNote>();

/** The note of a remote tab, made on first use. */
export function noteOf(remoteTabId: string): TabNote {
  let note = notes.get(remoteTabId);
  if (!note) {
    note = { place: null, own: false, kept: null };
    notes.set(remoteTabId, note);
  }
  return note;
}

/**
 * The account each binding belongs to, by remote group id; kept in the profile file, which is
 * read into it the first time it is asked (`accountsFile.read`, set by the file's module).
 */
export const accounts = new Map<string, string>();
export const accountsFile = { read: (): void => {} };

export function accountOf(remoteId: string): string | undefined {
  accountsFile.read();
  return accounts.get(remoteId);
}

/**
 * Whether a bound group is the signed-in account's to sync. Another account's bindings are put
 * away: nothing of them is read, written or unbound until their account is back. A binding no
 * account has claimed yet (kept from before bindings were claimed) goes to the one signed in.
 */
export function isMine(g: Pick<TabGroup, 'remoteId'>): boolean {
  const uid = userId();
  if (uid === null || !g.remoteId) return false;
  const who = accountOf(g.remoteId);
  return who === undefined || who === uid;
}

/** A binding of an account other than the signed-in one: shown and treated as a plain local group. */
export function isAway(g: Pick<TabGroup, 'remoteId'>): boolean {
  return !!g.remoteId && userId() !== null && !isMine(g);
}

/** Remote ids of the groups whose reconcile is under way. */
export const reconciling = new Set<string>();
/** Remote ids of the groups this installation is stopping: their own deletion is no news. */
export const stopping = new Set<string>();

const listeners: Array<() => void> = [];

export function onChange(fn: () => void): () => void {
  listeners.push(fn);
  return () => {
    const at = listeners.indexOf(fn);
    if (at >= 0) listeners.splice(at, 1);
  };
}

export function tell(): void {
  for (const fn of listeners.slice()) {
    try {
      fn();
    } catch {
      // One listener's failure keeps no other from hearing of the change.
    }
  }
}

export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The address of a tab for syncing: the one it will load when it hasn't loaded yet. */
export const urlOf = (tab: Tab): string => tab.pending ?? tab.url;

/**
 * The open windows, in registry order. Read from the registry's record rather than through the
 * window module, which would make this module load the window controller it serves.
 */
export const allWindows = (): TabHost[] => [...state.controllers];

export const live = (c: TabHost): boolean => !c.isPrivate && !c.win.isDestroyed();

export interface Bound {
  c: TabHost;
  g: TabGroup;
}

/**
 * Every bound group of every open normal window, windows in registry order, groups in window
 * order: those of every account, or only the signed-in account's.
 */
export function boundGroups(which: 'all' | 'mine' = 'all'): Bound[] {
  const out: Bound[] = [];
  for (const c of allWindows()) {
    if (!live(c)) continue;
    for (const g of c.groups) if (g.remoteId && (which === 'all' || isMine(g))) out.push({ c, g });
  }
  return out;
}

/** The window and group here that are bound to a remote group for the signed-in account. */
export function findBound(remoteId: string): Bound | null {
  return boundGroups('mine').find((b) => b.g.remoteId === remoteId) ?? null;
}

/** The tab, in any window, that stands for a remote tab (never one of a group put away). */
export function findRemoteTab(remoteTabId: string): { c: TabHost; tab: Tab } | null {
  for (const c of allWindows()) {
    if (c.win.isDestroyed()) continue;
    const tab = c.tabs.find((t) => t.remoteId === remoteTabId && !isAway(c.group(t.groupId) ?? { remoteId: null }));
    if (tab) return { c, tab };
  }
  return null;
}

/** Each tab of a group with its place, from 1, as the strip shows it. */
export function places(c: TabHost, g: TabGroup): Array<{ tab: Tab; pos: number }> {
  return c.groupTabs(g.id).map((tab, i) => ({ tab, pos: i + 1 }));
}

/** The synced tabs of a group whose place changed here since they last agreed with the server. */
export function movedHere(c: TabHost, g: TabGroup): Set<string> {
  const out = new Set<string>();
  for (const { tab, pos } of places(c, g)) {
    const place = tab.remoteId ? notes.get(tab.remoteId)?.place : undefined;
    if (tab.remoteId && place !== undefined && place !== null && place !== pos) out.add(tab.remoteId);
  }
  return out;
}

/**
 * After the server's changes were taken in (tabs added, closed or put in its order), each
 * synced tab's place as it stands now is agreed with the server, except a move made here
 * before them (`moved`, taken before the change), which is still to be written.
 */
export function agreePlaces(c: TabHost, g: TabGroup, moved: Set<string>): void {
  for (const { tab, pos } of places(c, g)) {
    if (!tab.remoteId) continue;
    noteOf(tab.remoteId).place = moved.has(tab.remoteId) ? 0 : pos;
  }
}

/** Whether the group is (still) the same bound group of that window. */
export function stillBound(c: TabHost, g: TabGroup, remoteId: string): boolean {
  return live(c) && c.group(g.id) === g && g.remoteId === remoteId;
}

/**
 * A `group_tabs` record as a mirror entry. An address that isn't a web address is never opened
 * here: such a record is left out of the mirror, as if it weren't there.
 */
export function entryOf(record: Json): MirrorTab | null {
  if (!isWebUrl(record.url)) return null;
  const pos = Number(record.pos);
  return {
    url: record.url,
    title: text(record.title).slice(0, ITEM_TITLE_MAX),
    favicon: isWebUrl(record.favicon) ? record.favicon : '',
    pos: Number.isFinite(pos) ? pos : 0,
  };
}

export function membersOf(record: Json): string[] {
  return Array.isArray(record.members) ? record.members.map(text) : [];
}

/** The mirror of a `tab_groups` record and its `group_tabs` records. */
export function mirrorOf(group: Json, tabs: unknown[]): SyncedGroupMirror {
  const m: SyncedGroupMirror = { title: text(group.title), color: text(group.color), owner: text(group.owner), members: membersOf(group), tabs: new Map() };
  for (const record of tabs) {
    if (!isRecord(record)) continue;
    const entry = entryOf(record);
    if (entry) m.tabs.set(text(record.id), entry);
  }
  return m;
}

/** A title from the server as a local group takes it. */
export const serverTitle = (value: unknown): string => text(value).slice(0, TITLE_MAX);

/** Owner when the mirror names the user, or when there is no mirror yet. */
export function ownsGroup(m: SyncedGroupMirror | undefined): boolean {
  return !m || m.owner === userId();
}

export async function readGroup(remoteId: string): Promise<Json> {
  const answer = await request<unknown>('GET', `${TAB_GROUPS}/${q(remoteId)}`);
  return isRecord(answer) ? answer : {};
}

export async function readGroupTabs(remoteId: string): Promise<unknown[]> {
  const filter = q(`group = ${filterString(remoteId)}`);
  const answer = await request<RecordList | null>('GET', `${GROUP_TABS}?perPage=500&sort=pos,created&filter=${filter}`);
  return Array.isArray(answer?.items) ? answer.items : [];
}

/** Raised when writing must stop: the user signed out or the browser is quitting. */
export class Halted extends Error {}

/** Every write of this module: never once quitting has begun or nobody is signed in; carries the device. */
export async function write(method: 'POST' | 'PATCH' | 'DELETE', path: string, body?: Json): Promise<Json> {
  if (state.quitting || userId() === null) throw new Halted('halted');
  const answer = await request<unknown>(method, path, body === undefined ? undefined : { ...body, device: deviceId() });
  return isRecord(answer) ? answer : {};
}

export const statusOf = (err: unknown): number => (err instanceof ApiError ? err.status : -1);

/** Raised when a refusal can't be told apart yet: the pass fails and is tried again later. */
export class Unsettled extends Error {}

/**
 * Why a bound group answered 403 or 404, or null when the answer must change nothing. A dead
 * session is served as a guest, who sees no group: the session is checked first, and an
 * answer that came back for a user who has gone since speaks for nobody. Then the group's
 * people route tells a group that is gone (404) from one the user was taken out of (403).
 * Rejects when the server couldn't say, or still shows the group: nothing is unbound then.
 */
export async function lostReason(remoteId: string, uid: string): Promise<'gone' | 'removed' | null> {
  if (userId() !== uid) return null;
  if (!(await confirmSession()) || userId() !== uid) return null;
  try {
    await request<unknown>('GET', `/api/ostrel/groups/${q(remoteId)}/people`);
  } catch (err) {
    if (userId() !== uid) return null;
    const status = statusOf(err);
    if (status === 404) return 'gone';
    if (status === 403) return 'removed';
    throw err;
  }
  throw new Unsettled('the group was refused but is still there');
}
