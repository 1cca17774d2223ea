// The server-to-local direction: bringing a bound group without a mirror in line with the
// server, and following live changes of its records. The server's tabs win unless a tab or
// the name was changed here since the last exchange; a remote change never navigates the
// page the user is looking at in a focused window. Events of this installation's own writes
// (its device id) only update the mirror, so nothing echoes.
import { deviceId, userId, type RealtimeEvent } from '../account';
import { isGroupColor } from '../tabgroups';
import { isWebUrl, ITEM_TITLE_MAX } from '../../common/sharing';
import type { Tab, TabGroup, TabHost } from '../controller/types';
import { isPendingDelete, noteClosed } from './pending';
import {
  accounts, agreePlaces, dropMirror, entryOf, findBound, findRemoteTab, lostReason, membersOf, mirrorOf, mirrors, movedHere, noteOf, notes,
  readGroup, readGroupTabs, reconciling, serverTitle, setMirror, statusOf, stillBound, stopping, tell, text, urlOf, type MirrorTab,
} from './state';
import { isRecord } from '../storeshape';

export type UnbindReason = 'stopped' | 'deleted' | 'removed' | 'gone';

const DELETED = 'A shared group was deleted; its tabs stay here';
const NOTICES: Record<UnbindReason, string | null> = {
  stopped: null,
  deleted: DELETED,
  removed: 'You were removed from a shared group',
  gone: DELETED,
};

/** Forgets everything of a group's binding here, without a word to the server. */
export function dropBinding(c: TabHost, g: TabGroup): void {
  if (g.remoteId) {
    dropMirror(g.remoteId);
    accounts.delete(g.remoteId);
  }
  g.remoteId = null;
  g.sync = null;
  for (const t of c.groupTabs(g.id)) {
    if (t.remoteId) notes.delete(t.remoteId);
    t.remoteId = null;
    t.sync = null;
  }
}

/** Ends a binding here; the tabs stay in the window as a plain local group. */
export function unbind(c: TabHost, g: TabGroup, reason: UnbindReason): void {
  dropBinding(c, g);
  c.sendState();
  tell();
  const notice = NOTICES[reason];
  if (notice) c.sendUI('notice', notice);
}

/**
 * A 403 or 404 for a bound group: unbound as gone or removed once the server has said which;
 * left bound when the session turned out dead or the user changed meanwhile.
 */
export async function unbindLost(c: TabHost, g: TabGroup, id: string, uid: string): Promise<void> {
  const reason = await lostReason(id, uid);
  if (reason && stillBound(c, g, id) && userId() === uid) unbind(c, g, reason);
}

/** Closes a tab without remembering it; the window's last tab first gets a new-tab page beside it. */
export function closeQuietly(c: TabHost, t: Tab): void {
  if (c.tab(t.id) !== t) return;
  if (c.tabs.length === 1) c.createTab(null, { active: true, group: null });
  c.closeTab(t.id, { remember: false });
}

/** The page the user is looking at: the active tab of a focused window. */
export const watched = (c: TabHost, t: Tab): boolean => c.activeId === t.id && !c.win.isDestroyed() && c.win.isFocused();

/** Whether what a tab last exchanged is what the record holds (as the record cuts it). */
const sameRecord = (s: { url: string; title: string; favicon: string }, r: MirrorTab): boolean =>
  s.url === r.url && s.title.slice(0, ITEM_TITLE_MAX) === r.title && (isWebUrl(s.favicon) ? s.favicon : '') === r.favicon;

export const valuesOf = (r: MirrorTab): { url: string; title: string; favicon: string } => ({ url: r.url, title: r.title, favicon: r.favicon });

/** Brings one synced tab in line with its server entry. */
export function applyToTab(c: TabHost, t: Tab, r: MirrorTab): void {
  const note = noteOf(t.remoteId!);
  // Someone else wrote the record's page since it was last exchanged: its title is theirs now.
  if (!t.sync || !sameRecord(t.sync, r)) note.own = false;
  note.kept = null;
  if (t.pending !== null) {
    t.pending = r.url;
    t.url = r.url;
    if (r.title) t.title = r.title;
    if (r.favicon) t.favicon = r.favicon;
  } else if (t.url !== r.url) {
    if (watched(c, t)) {
      // The page the user is looking at stays put, and its own address isn't a change to write
      // back; it follows the record once the user looks elsewhere.
      note.kept = t.url;
      t.sync = { ...valuesOf(r), url: t.url };
      return;
    }
    c.load(t, r.url);
  }
  t.sync = valuesOf(r);
}

/**
 * Tabs that stayed on their page while their member looked at them follow the record once the
 * member looks elsewhere (another tab, another window), unless the member navigated them since.
 */
export function followKept(c: TabHost, g: TabGroup): void {
  const m = g.remoteId ? mirrors.get(g.remoteId) : undefined;
  if (!m) return;
  for (const t of c.groupTabs(g.id)) {
    const note = t.remoteId ? notes.get(t.remoteId) : undefined;
    if (!note?.kept) continue;
    if (t.pending !== null || t.url !== note.kept) {
      note.kept = null;
      continue;
    }
    if (watched(c, t)) continue;
    note.kept = null;
    const r = m.tabs.get(t.remoteId!);
    if (!r) continue;
    if (t.url !== r.url) c.load(t, r.url);
    t.sync = valuesOf(r);
  }
}

/**
 * Whether a tab was navigated here since its last exchange and the server's address is no
 * newer news: unchanged since that exchange, or this installation's own earlier write. The tab
 * then keeps its page and the push writes it; a change made elsewhere meanwhile wins.
 */
function changedHere(t: Tab, r: MirrorTab, own: boolean): boolean {
  return !!t.sync && urlOf(t) !== t.sync.url && urlOf(t) !== r.url && (own || r.url === t.sync.url);
}

/** Opens a server tab in its group, after the last tab whose shared place comes before it. */
export function addTab(c: TabHost, g: TabGroup, rid: string, r: MirrorTab): Tab {
  const m = g.remoteId ? mirrors.get(g.remoteId) : undefined;
  const members = c.groupTabs(g.id);
  let after: Tab | null = null;
  for (const t of members) {
    const e = t.remoteId ? m?.tabs.get(t.remoteId) : undefined;
    if (e && e.pos <= r.pos) after = t;
  }
  const index = after ? c.tabs.indexOf(after) + 1 : members.length ? c.tabs.indexOf(members[0]) : c.tabs.length;
  const tab = c.createTab(r.url, { active: false, lazy: valuesOf(r), group: g.id, index });
  tab.remoteId = rid;
  tab.sync = valuesOf(r);
  const note = noteOf(rid);
  note.own = false;
  note.kept = null;
  return tab;
}

/**
 * Puts a group's tabs in the order of the shared places; tabs not synced yet follow, as they
 * stand. A tab moved here and not written yet (`moved`) keeps the place it has here, so a
 * change from elsewhere never undoes a move still on its way to the server.
 */
export function applyOrder(c: TabHost, g: TabGroup, moved: Set<string> = new Set()): void {
  const m = g.remoteId ? mirrors.get(g.remoteId) : undefined;
  const members = c.groupTabs(g.id);
  if (!m || members.length < 2) return;
  const keyed = members.map((tab, i) => {
    const e = tab.remoteId ? m.tabs.get(tab.remoteId) : undefined;
    if (tab.remoteId && moved.has(tab.remoteId)) return { tab, pos: i + 1, here: 0, tie: tab.remoteId };
    return e ? { tab, pos: e.pos, here: 1, tie: tab.remoteId! } : { tab, pos: Infinity, here: 1, tie: String(i).padStart(6, '0') };
  });
  keyed.sort((a, b) => (a.pos !== b.pos ? (a.pos < b.pos ? -1 : 1) : a.here !== b.here ? a.here - b.here : a.tie < b.tie ? -1 : a.tie > b.tie ? 1 : 0));
  if (keyed.every((k, i) => k.tab === members[i])) return;
  const first = c.tabs.indexOf(members[0]);
  const rest = c.tabs.filter((t) => t.groupId !== g.id);
  const before = c.tabs.slice(0, first).filter((t) => t.groupId !== g.id).length;
  c.tabs = [...rest.slice(0, before), ...keyed.map((k) => k.tab), ...rest.slice(before)];
}

/**
 * Makes the mirror of a bound group from the server and brings the group in line. True when the
 * group is in line and still bound, so what changed here since is to be pushed now.
 */
export async function reconcile(c: TabHost, g: TabGroup): Promise<boolean> {
  const id = g.remoteId;
  const uid = userId();
  // Signed out, a read would speak for nobody: a refusal then is no loss of the group.
  if (!id || uid === null || reconciling.has(id)) return false;
  reconciling.add(id);
  try {
    let record: Record<string, unknown>;
    try {
      record = await readGroup(id);
    } catch (err) {
      const status = statusOf(err);
      if (status === 404 || status === 403) {
        await unbindLost(c, g, id, uid);
        return false;
      }
      throw err;
    }
    if (userId() !== uid) return false;
    const records = await readGroupTabs(id);
    // Closed or unbound while the answers were on their way, or the user who asked has gone.
    if (!stillBound(c, g, id) || userId() !== uid) return false;
    // A tab closed while the answers were on their way is owed a deletion, not read back in.
    noteClosed();
    const m = mirrorOf(record, records);
    // Closed here, its deletion not through yet: the server's copy is on its way out.
    for (const rid of [...m.tabs.keys()]) if (isPendingDelete(rid)) m.tabs.delete(rid);
    setMirror(id, m);
    const ownTabs = new Set(records.filter((r) => isRecord(r) && r.device === deviceId()).map((r) => text((r as { id?: unknown }).id)));

    const editedHere = g.sync !== null && (g.title !== g.sync.title || g.color !== g.sync.color);
    if (!editedHere) {
      g.title = serverTitle(record.title);
      if (isGroupColor(record.color)) g.color = record.color;
      g.sync = { title: g.title, color: g.color };
    }

    // Moves made here and not written yet stay; every other place is the server's from now on.
    const moved = movedHere(c, g);
    const gone: Tab[] = [];
    for (const t of c.groupTabs(g.id)) {
      if (!t.remoteId) continue;
      const r = m.tabs.get(t.remoteId);
      if (r) {
        if (changedHere(t, r, ownTabs.has(t.remoteId))) continue;
        applyToTab(c, t, r);
        continue;
      }
      // Removed elsewhere: closed, unless it was changed here since (then it is written anew).
      t.remoteId = null;
      if (!t.sync || urlOf(t) === t.sync.url) gone.push(t);
    }
    for (const [rid, r] of m.tabs) if (!findRemoteTab(rid)) addTab(c, g, rid, r);
    // Closed after the additions, so a group whose every tab went elsewhere still holds the new ones.
    for (const t of gone) closeQuietly(c, t);
    if (!stillBound(c, g, id)) return false;
    applyOrder(c, g, moved);
    agreePlaces(c, g, moved);
    c.sendState();
    tell();
    return true;
  } finally {
    reconciling.delete(id);
  }
}

/** A live change of a `group_tabs` record. */
export function onTabEvent(event: RealtimeEvent): void {
  const record = event?.record;
  if (!isRecord(record)) return;
  const gid = text(record.group);
  const m = mirrors.get(gid);
  const bound = findBound(gid);
  if (!m || !bound || stopping.has(gid)) return;
  const rid = text(record.id);
  const local = findRemoteTab(rid);
  const moved = movedHere(bound.c, bound.g);

  if (event.action === 'delete') {
    if (!m.tabs.has(rid)) return;
    m.tabs.delete(rid);
    notes.delete(rid);
    if (local) {
      local.tab.remoteId = null;
      closeQuietly(local.c, local.tab);
    }
    // The places the close left are the server's doing, not moves made here.
    agreePlaces(bound.c, bound.g, moved);
    return;
  }
  const entry = entryOf(record);
  if (!entry || isPendingDelete(rid)) return;
  if (record.device === deviceId()) {
    // Our own write coming back; a creation whose event overtook its answer is left to the answer.
    if (m.tabs.has(rid)) m.tabs.set(rid, entry);
    return;
  }
  const before = m.tabs.get(rid);
  m.tabs.set(rid, entry);
  if (event.action === 'create' && !local) addTab(bound.c, bound.g, rid, entry);
  else if (local) applyToTab(local.c, local.tab, entry);
  if (!before || before.pos !== entry.pos) applyOrder(bound.c, bound.g, moved);
  agreePlaces(bound.c, bound.g, moved);
  bound.c.sendState();
}

/** A live change of a `tab_groups` record. */
export function onGroupEvent(event: RealtimeEvent): void {
  const record = event?.record;
  if (!isRecord(record)) return;
  const gid = text(record.id);
  const bound = findBound(gid);
  const m = mirrors.get(gid);
  if (!bound || !m) {
    tell();
    return;
  }
  // Our own stop is under way and unbinds the group when it is answered.
  if (stopping.has(gid)) return;
  const { c, g } = bound;
  if (event.action === 'delete') {
    unbind(c, g, 'deleted');
    return;
  }
  m.owner = text(record.owner);
  m.members = membersOf(record);
  if (record.device !== deviceId()) {
    // A name or colour changed elsewhere wins over a local edit not written yet.
    m.title = text(record.title);
    m.color = text(record.color);
    g.title = serverTitle(record.title);
    if (isGroupColor(record.color)) g.color = record.color;
    g.sync = { title: g.title, color: g.color };
  }
  const uid = userId();
  if (m.owner !== uid && !(uid !== null && m.members.includes(uid))) {
    unbind(c, g, 'removed');
    return;
  }
  c.sendState();
  tell();
}
