// What the server hasn't heard yet, kept in the profile file groupsync.json so that it is sent
// after retries, a reconnect or a restart: tabs closed here (or moved out of their synced group)
// whose deletion it hasn't confirmed, each entry the closing user's, what every bound group
// and tab last exchanged with it (a tab's place and whether its page was written from here
// too), so that a change made here and not written before the browser quit is still told from
// a change made elsewhere at the next start, and the account each binding belongs to.
import { q, userId } from '../account';
import { ITEM_TITLE_MAX, URL_MAX } from '../../common/sharing';
import { state } from '../state';
import { JsonStore } from '../store';
import { TITLE_MAX } from '../tabgroups';
import { BAD, finite, flag, listOf, mapOf, nonEmptyText, optional, record, recordStore, type Check } from '../storeshape';
import type { TabGroup, TabHost } from '../controller/types';
import { accounts, accountsFile, allWindows, boundGroups, GROUP_TABS, mirrors, notes, statusOf, write } from './state';

export interface PendingDelete {
  user: string;
  tab: string;
}

interface TabExchange {
  url: string;
  title: string;
  favicon: string;
  /** Left out by older versions, as is `own`. */
  place?: number;
  own?: boolean;
}

interface GroupExchange {
  title: string;
  color: string;
}

interface PendingFile {
  deletes: PendingDelete[];
  /** By remote tab id. */
  tabs: Record<string, TabExchange>;
  /** By remote group id. */
  groups: Record<string, GroupExchange>;
  /** The user id each binding belongs to, by remote group id; missing in older files. */
  accounts: Record<string, string>;
}

/** More than this many closes waiting is no outage any more; the oldest are given up. */
export const PENDING_MAX = 2000;
/** More tabs or groups than this were never open at once: the rest of such a file is dropped. */
export const EXCHANGED_MAX = 2000;

const cutTo = (max: number): Check<string> => (value) => (typeof value === 'string' ? value.slice(0, max) : BAD);

// A file written by hand or by a fault may hold anything: nothing longer than a record may hold
// is taken in, and no more entries than a profile's windows could have.
const shape = recordStore<PendingFile>({
  deletes: listOf(record<PendingDelete>({ user: nonEmptyText, tab: nonEmptyText })),
  tabs: mapOf(record<TabExchange>({
    url: cutTo(URL_MAX), title: cutTo(ITEM_TITLE_MAX), favicon: cutTo(URL_MAX), place: optional(finite), own: optional(flag),
  })),
  groups: mapOf(record<GroupExchange>({ title: cutTo(TITLE_MAX), color: cutTo(16) })),
  accounts: mapOf(nonEmptyText),
});
let store: JsonStore<PendingFile> | null = null;

/** At most `max` entries of a map, the first ones. */
function capped<T>(map: Record<string, T>, max: number): Record<string, T> {
  const keys = Object.keys(map);
  if (keys.length <= max) return map;
  const out: Record<string, T> = {};
  for (const key of keys.slice(0, max)) out[key] = map[key];
  return out;
}

function file(): JsonStore<PendingFile> {
  if (store) return store;
  store = new JsonStore<PendingFile>('groupsync', { deletes: [], tabs: {}, groups: {}, accounts: {} }, shape);
  const d = store.data;
  d.deletes = d.deletes.slice(-PENDING_MAX);
  d.tabs = capped(d.tabs, EXCHANGED_MAX);
  d.groups = capped(d.groups, EXCHANGED_MAX);
  d.accounts = capped(d.accounts, EXCHANGED_MAX);
  for (const [group, user] of Object.entries(d.accounts)) if (!accounts.has(group)) accounts.set(group, user);
  return store;
}
accountsFile.read = () => void file();

/** Whether the signed-in user has a deletion of that tab record still to send. */
export function isPendingDelete(tab: string): boolean {
  const uid = userId();
  return uid !== null && file().data.deletes.some((d) => d.user === uid && d.tab === tab);
}

/** Remembers a deletion to send; the file saves as every store does, and the quit writes it at once. */
export function notePending(user: string, tab: string): void {
  const s = file();
  if (s.data.deletes.some((d) => d.user === user && d.tab === tab)) return;
  s.data.deletes.push({ user, tab });
  if (s.data.deletes.length > PENDING_MAX) s.data.deletes.splice(0, s.data.deletes.length - PENDING_MAX);
  s.save();
}

function settle(user: string, tab: string): void {
  const s = file();
  const before = s.data.deletes.length;
  s.data.deletes = s.data.deletes.filter((d) => !(d.user === user && d.tab === tab));
  if (s.data.deletes.length !== before) s.save();
}

/** Sends one deletion; a 404 counts as done. Rejects, keeping it pending, on any other failure. */
export async function sendDelete(user: string, tab: string): Promise<void> {
  notePending(user, tab);
  try {
    await write('DELETE', `${GROUP_TABS}/${q(tab)}`);
  } catch (err) {
    if (statusOf(err) !== 404) throw err;
  }
  settle(user, tab);
}

/** Sends every deletion the signed-in user still owes the server, oldest first; stops at the first failure. */
export async function sendPendingDeletes(): Promise<void> {
  const uid = userId();
  if (uid === null) return;
  for (const d of file().data.deletes.filter((e) => e.user === uid)) {
    if (userId() !== uid) return;
    await sendDelete(uid, d.tab);
  }
}

/**
 * A tab that the mirror holds and its bound group no longer does was closed here or moved out
 * of the group: its deletion is owed to the server from now on, whatever happens to the mirror
 * (a reconnect reads every group anew) before it is sent.
 */
export function noteClosed(): void {
  const uid = userId();
  if (uid === null) return;
  for (const { c, g } of boundGroups('mine')) {
    const m = g.remoteId ? mirrors.get(g.remoteId) : undefined;
    if (!m) continue;
    const held = new Set(c.groupTabs(g.id).map((t) => t.remoteId));
    for (const rid of [...m.tabs.keys()]) {
      if (held.has(rid)) continue;
      notePending(uid, rid);
      m.tabs.delete(rid);
      for (const other of allWindows()) for (const t of other.tabs) if (t.remoteId === rid) t.remoteId = null;
    }
  }
}

/** Writes down what every bound group and tab last exchanged with the server, when it changed. */
export function keepExchanged(): void {
  // A pass that ends after the quit closed the windows would find no group bound.
  if (state.quitting) return;
  const s = file();
  const tabs: Record<string, TabExchange> = {};
  const groups: Record<string, GroupExchange> = {};
  const owners: Record<string, string> = {};
  for (const { c, g } of boundGroups()) {
    const id = g.remoteId!;
    if (g.sync) groups[id] = { title: g.sync.title, color: g.sync.color };
    const who = accounts.get(id);
    if (who) owners[id] = who;
    for (const t of c.groupTabs(g.id)) {
      if (!t.remoteId || !t.sync) continue;
      const note = notes.get(t.remoteId);
      tabs[t.remoteId] = {
        url: t.sync.url, title: t.sync.title, favicon: t.sync.favicon,
        ...(typeof note?.place === 'number' ? { place: note.place } : {}), ...(note?.own ? { own: true } : {}),
      };
    }
  }
  const now = { tabs, groups, accounts: owners };
  if (JSON.stringify(now) === JSON.stringify({ tabs: s.data.tabs, groups: s.data.groups, accounts: s.data.accounts })) return;
  Object.assign(s.data, now);
  s.save();
}

/** Writes the file at once when it was opened in this run (the quit sequence). */
export function flushPending(): void {
  store?.flush();
}

/** A group restored at start (or moved to another window) has lost what it last exchanged; the file still knows. */
export function restoreExchanged(c: TabHost, g: TabGroup): void {
  const s = file();
  const group = g.remoteId && Object.hasOwn(s.data.groups, g.remoteId) ? s.data.groups[g.remoteId] : undefined;
  if (!g.sync && group) g.sync = { ...group };
  for (const t of c.groupTabs(g.id)) {
    const tab = t.remoteId && Object.hasOwn(s.data.tabs, t.remoteId) ? s.data.tabs[t.remoteId] : undefined;
    if (!t.remoteId || !tab) continue;
    if (!t.sync) t.sync = { url: tab.url, title: tab.title, favicon: tab.favicon };
    if (!notes.has(t.remoteId)) notes.set(t.remoteId, { place: tab.place ?? null, own: tab.own === true, kept: null });
  }
}
