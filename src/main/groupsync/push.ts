// The local-to-server direction: whenever a normal window has published its state, the bound
// groups are compared with their mirrors and the differences written, 500 ms after the last
// change. A value is written only when it was changed here since it was last exchanged and
// differs from the mirror's, so a change that came from elsewhere is never written back, and
// once every member holds what the server holds, nobody writes anything.
import { q, userId } from '../account';
import { isWebUrl, ITEM_TITLE_MAX } from '../../common/sharing';
import { state } from '../state';
import type { Tab, TabGroup, TabHost } from '../controller/types';
import { keepExchanged, noteClosed, restoreExchanged, sendDelete, sendPendingDeletes } from './pending';
import { followKept, reconcile, unbindLost } from './remote';
import {
  accountOf, accounts, allWindows, boundGroups, dropMirror, entryOf, freshMirror, GROUP_TABS, Halted, mirrors, noteOf, places, statusOf, stillBound,
  TAB_GROUPS, text, urlOf, write, type Json, type MirrorTab,
} from './state';
import { report } from '../report';

export const PUSH_DELAY_MS = 500;
export const RETRY_MS = 30_000;

let timer: ReturnType<typeof setTimeout> | null = null;
let busy = false;
let again = false;
/**
 * Passes that failed in a row (logged once for the whole outage). While a retry waits, window
 * activity doesn't bring it forward: a server that fails isn't asked again on every state.
 */
let failures = 0;
let retrying = false;

function schedule(ms: number): void {
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    retrying = false;
    void flush();
  }, ms);
}

/**
 * A window's state changed: the pass runs 500 ms after the last such call, unless a retry
 * after a failure is waiting. `fresh` (a sign-in, a reconnect of the stream) starts over.
 */
export function changed(fresh = false): void {
  if (fresh) {
    failures = 0;
    retrying = false;
  }
  if (state.quitting || userId() === null || retrying) return;
  schedule(PUSH_DELAY_MS);
}

/**
 * One pass over every bound group of the signed-in account. A group whose requests fail
 * doesn't keep the others from being written; the pass is then tried again in 30 s (sooner when
 * the stream connects again), logged once for the whole outage.
 */
export async function flush(): Promise<void> {
  if (state.quitting || userId() === null) return;
  if (busy) {
    again = true;
    return;
  }
  busy = true;
  let failed: unknown = null;
  let halted = false;
  try {
    for (const { c, g } of boundGroups()) restoreExchanged(c, g);
    // A binding no account claimed yet is the signed-in account's from now on.
    const uid = userId();
    for (const { g } of boundGroups()) if (uid !== null && accountOf(g.remoteId!) === undefined) accounts.set(g.remoteId!, uid);
    // What a bind, an opening or a live change exchanged since the last pass, before this one may hang.
    keepExchanged();
    noteClosed();
    // Before any group is read again: a tab closed here must not come back from the server.
    try {
      await sendPendingDeletes();
    } catch (err) {
      if (err instanceof Halted) throw err;
      failed ??= err;
    }
    for (const { c, g } of boundGroups('mine')) {
      const id = g.remoteId;
      if (!id || !stillBound(c, g, id)) continue;
      try {
        if (freshMirror(id)) await pushGroup(c, g);
        else if (await reconcile(c, g)) await pushGroup(c, g);
      } catch (err) {
        if (err instanceof Halted) throw err;
        failed ??= err;
      }
    }
    // Closing a group, its window or the browser only unbinds it here; the records stay.
    const bound = new Set(boundGroups('mine').map((b) => b.g.remoteId));
    for (const id of [...mirrors.keys()]) if (!bound.has(id)) dropMirror(id);
  } catch (err) {
    if (err instanceof Halted) halted = true;
    else failed ??= err;
  } finally {
    busy = false;
  }
  keepExchanged();
  if (failed !== null) {
    failures += 1;
    if (failures === 1) report('groupsync', 'push failed, will retry', failed);
    schedule(RETRY_MS);
    retrying = true;
    again = false;
    return;
  }
  if (!halted) failures = 0;
  if (again) {
    again = false;
    changed();
  }
}

const inGroup = (c: TabHost, g: TabGroup, tab: Tab): boolean => c.tab(tab.id) === tab && tab.groupId === g.id;

async function pushName(c: TabHost, g: TabGroup, id: string): Promise<boolean> {
  const m = mirrors.get(id);
  if (!m) return false;
  const owner = userId();
  const s = g.sync ?? { title: m.title, color: m.color };
  const title = g.title;
  const color = g.color;
  if ((title !== s.title || color !== s.color) && (title !== m.title || color !== m.color)) {
    try {
      await write('PATCH', `${TAB_GROUPS}/${q(id)}`, { title, color });
    } catch (err) {
      if (statusOf(err) === 404 && owner !== null) {
        await unbindLost(c, g, id, owner);
        return false;
      }
      throw err;
    }
    const now = mirrors.get(id);
    if (now) {
      now.title = title;
      now.color = color;
    }
  }
  // What was sent, not what the group holds now: an edit made while the answer was on its way
  // still differs from it and goes out with the next pass.
  g.sync = { title, color };
  return stillBound(c, g, id);
}

/**
 * Writes what changed in one synced tab here; false when the tab's record is gone and must be
 * made anew. A title and an icon travel only with the page they belong to: with a new address
 * written from here, or while the tab shows the record's page and this installation wrote it.
 * A place is written only for a move made here since the last exchange.
 */
async function pushTab(id: string, tab: Tab, pos: number): Promise<boolean> {
  const rid = tab.remoteId!;
  const m = mirrors.get(id)!;
  const r = m.tabs.get(rid)!;
  const s = tab.sync ?? r;
  const note = noteOf(rid);
  const u = urlOf(tab);
  const title = tab.title.slice(0, ITEM_TITLE_MAX);
  const favicon = isWebUrl(tab.favicon) ? tab.favicon : '';
  const changes: Partial<MirrorTab> = {};
  const navigated = isWebUrl(u) && u !== s.url && u !== r.url;
  if (navigated) {
    // A new page: its address goes with its own title and icon as they are now.
    changes.url = u;
    if (title !== r.title) changes.title = title;
    if (favicon !== r.favicon) changes.favicon = favicon;
  } else if (note.own && u === r.url) {
    if (tab.title && tab.title !== s.title && title !== r.title) changes.title = title;
    if (favicon && tab.favicon !== s.favicon && favicon !== r.favicon) changes.favicon = favicon;
  }
  // A place not known yet is taken as agreed: the server's order is not overwritten on a guess.
  if (note.place === null) note.place = pos;
  const moved = note.place !== pos;
  if (moved && r.pos !== pos) changes.pos = pos;
  const seen = { url: u, title: tab.title, favicon: tab.favicon };
  if (Object.keys(changes).length === 0) {
    tab.sync = seen;
    if (r.pos === pos) note.place = pos;
    return true;
  }
  try {
    await write('PATCH', `${GROUP_TABS}/${q(rid)}`, changes as Json);
  } catch (err) {
    if (statusOf(err) === 404) {
      mirrors.get(id)?.tabs.delete(rid);
      if (tab.remoteId === rid) tab.remoteId = null;
      return false;
    }
    throw err;
  }
  // Taken only once the server has it, so a failed write is gathered again by the retry.
  tab.sync = seen;
  if (navigated) note.own = true;
  if (changes.pos !== undefined || r.pos === pos) note.place = pos;
  const entry = mirrors.get(id)?.tabs.get(rid);
  if (entry) Object.assign(entry, changes);
  return true;
}

/** Creates the record of a tab that has none; false when the group is gone for this user. */
async function createTab(c: TabHost, g: TabGroup, id: string, tab: Tab, pos: number): Promise<boolean> {
  const u = urlOf(tab);
  const seen = { url: u, title: tab.title, favicon: tab.favicon };
  const uid = userId();
  tab.creating = true;
  let record: Json;
  try {
    record = await write('POST', GROUP_TABS, {
      group: id,
      url: u,
      title: tab.title.slice(0, ITEM_TITLE_MAX),
      favicon: isWebUrl(tab.favicon) ? tab.favicon : '',
      pos,
    });
  } catch (err) {
    const status = statusOf(err);
    if ((status === 404 || status === 403) && uid !== null) {
      tab.creating = false;
      await unbindLost(c, g, id, uid);
      return false;
    }
    throw err;
  } finally {
    tab.creating = false;
  }
  const rid = text(record.id);
  tab.remoteId = rid;
  tab.sync = seen;
  Object.assign(noteOf(rid), { own: true, place: pos, kept: null });
  const entry = entryOf(record);
  if (entry && rid) mirrors.get(id)?.tabs.set(rid, entry);
  return true;
}

/** Brings the server in step with one bound group here (nothing without a mirror). */
export async function pushGroup(c: TabHost, g: TabGroup): Promise<void> {
  const id = g.remoteId;
  if (!id || !freshMirror(id)) return;
  followKept(c, g);
  if (!(await pushName(c, g, id))) return;

  // Only these may be deleted below: an entry a live event adds meanwhile is left alone.
  const known = new Set(mirrors.get(id)?.tabs.keys() ?? []);
  const kept = new Set<string>();
  for (const { tab, pos } of places(c, g)) {
    if (!stillBound(c, g, id)) return;
    if (!inGroup(c, g, tab)) continue;
    const m = mirrors.get(id);
    if (!m) return;
    if (tab.remoteId && !m.tabs.has(tab.remoteId)) tab.remoteId = null;
    if (tab.remoteId) {
      const rid = tab.remoteId;
      kept.add(rid);
      if (await pushTab(id, tab, pos)) continue;
      // Gone on the server: made anew just below.
      kept.delete(rid);
    }
    // Pages that aren't web pages (a new-tab page, an internal page) are never written, but
    // they still take their place in the count.
    if (tab.remoteId || tab.creating || !isWebUrl(urlOf(tab))) continue;
    if (!(await createTab(c, g, id, tab, pos))) return;
    if (tab.remoteId) kept.add(tab.remoteId);
  }

  if (!stillBound(c, g, id)) return;
  const m = mirrors.get(id);
  const uid = userId();
  if (!m || uid === null) return;
  for (const rid of [...m.tabs.keys()]) {
    if (kept.has(rid) || !known.has(rid)) continue;
    if (c.groupTabs(g.id).some((t) => t.remoteId === rid)) continue;
    m.tabs.delete(rid);
    for (const other of allWindows()) for (const t of other.tabs) if (t.remoteId === rid) t.remoteId = null;
    // Kept until the server has it: a failure here is sent again by a later pass.
    await sendDelete(uid, rid);
  }
}
