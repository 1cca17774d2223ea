// What the server hasn't heard yet, kept in the profile file groupsync.json so that it is sent
// after retries, a reconnect or a restart: tabs closed here (or moved out of their synced group)
// whose deletion it hasn't confirmed, each entry the closing user's, and what every bound group
// and tab last exchanged with it, so that a change made here and not written before the
// browser quit is still told from a change made elsewhere at the next start.
import { q, userId } from '../account';
import { state } from '../state';
import { JsonStore } from '../store';
import { listOf, mapOf, nonEmptyText, record, recordStore, text } from '../storeshape';
import type { WindowController } from '../controller';
import type { TabGroup } from '../controller/types';
import { allWindows, boundGroups, GROUP_TABS, mirrors, statusOf, write } from './state';

export interface PendingDelete {
  user: string;
  tab: string;
}

interface TabExchange {
  url: string;
  title: string;
  favicon: string;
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
}

/** More than this many closes waiting is no outage any more; the oldest are given up. */
export const PENDING_MAX = 2000;

const shape = recordStore<PendingFile>({
  deletes: listOf(record<PendingDelete>({ user: nonEmptyText, tab: nonEmptyText })),
  tabs: mapOf(record<TabExchange>({ url: text, title: text, favicon: text })),
  groups: mapOf(record<GroupExchange>({ title: text, color: text })),
});
let store: JsonStore<PendingFile> | null = null;

function file(): JsonStore<PendingFile> {
  store ??= new JsonStore<PendingFile>('groupsync', { deletes: [], tabs: {}, groups: {} }, shape);
  return store;
}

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
  for (const { c, g } of boundGroups()) {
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
  const tabs: Record<string, TabExchange> = {};
  const groups: Record<string, GroupExchange> = {};
  for (const { c, g } of boundGroups()) {
    if (g.sync) groups[g.remoteId!] = { title: g.sync.title, color: g.sync.color };
    for (const t of c.groupTabs(g.id)) if (t.remoteId && t.sync) tabs[t.remoteId] = { url: t.sync.url, title: t.sync.title, favicon: t.sync.favicon };
  }
  const s = file();
  if (JSON.stringify({ tabs, groups }) === JSON.stringify({ tabs: s.data.tabs, groups: s.data.groups })) return;
  s.data.tabs = tabs;
  s.data.groups = groups;
  s.save();
}

/** Writes the file at once when it was opened in this run (the quit sequence). */
export function flushPending(): void {
  store?.flush();
}

/** A group restored at start (or moved to another window) has lost what it last exchanged; the file still knows. */
export function restoreExchanged(c: WindowController, g: TabGroup): void {
  const s = file();
  const group = g.remoteId && Object.hasOwn(s.data.groups, g.remoteId) ? s.data.groups[g.remoteId] : undefined;
  if (!g.sync && group) g.sync = { ...group };
  for (const t of c.groupTabs(g.id)) {
    const tab = t.remoteId && Object.hasOwn(s.data.tabs, t.remoteId) ? s.data.tabs[t.remoteId] : undefined;
    if (!t.sync && tab) t.sync = { ...tab };
  }
}
