// Tabs closed here (or moved out of their synced group) whose deletion the server hasn't
// confirmed yet. Kept in the profile file groupsync.json, so a close made while the server
// couldn't be reached is still sent after retries, a reconnect or a restart, and the tab is
// never read back in from the server meanwhile. Each entry belongs to the user who closed it.
import { q, userId } from '../account';
import { JsonStore } from '../store';
import { listOf, nonEmptyText, record, recordStore } from '../storeshape';
import { allWindows, boundGroups, GROUP_TABS, mirrors, statusOf, write } from './state';

export interface PendingDelete {
  user: string;
  tab: string;
}

interface PendingFile {
  deletes: PendingDelete[];
}

/** More than this many closes waiting is no outage any more; the oldest are given up. */
export const PENDING_MAX = 2000;

const shape = recordStore<PendingFile>({ deletes: listOf(record<PendingDelete>({ user: nonEmptyText, tab: nonEmptyText })) });
let store: JsonStore<PendingFile> | null = null;

function file(): JsonStore<PendingFile> {
  store ??= new JsonStore<PendingFile>('groupsync', { deletes: [] }, shape);
  return store;
}

/** Whether the signed-in user has a deletion of that tab record still to send. */
export function isPendingDelete(tab: string): boolean {
  const uid = userId();
  return uid !== null && file().data.deletes.some((d) => d.user === uid && d.tab === tab);
}

/** Remembers a deletion to send; written at once, since a quit may follow straight away. */
export function notePending(user: string, tab: string): void {
  const s = file();
  if (s.data.deletes.some((d) => d.user === user && d.tab === tab)) return;
  s.data.deletes.push({ user, tab });
  if (s.data.deletes.length > PENDING_MAX) s.data.deletes.splice(0, s.data.deletes.length - PENDING_MAX);
  s.flush();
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
