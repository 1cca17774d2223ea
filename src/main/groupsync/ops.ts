// What the window, the share flow and the Shared page ask of synced groups: binding a local
// group, opening a synced group here, stopping, leaving or deleting, and the lists.
import { ApiError, BASE, q, request, userId, type RecordList } from '../account';
import { isGroupColor } from '../tabgroups';
import { open as openWindow } from '../windows';
import type { GroupPeople, SyncedGroupSummary } from '../../common/sharing';
import type { Tab, TabGroup, TabHost } from '../controller/types';
import { keepExchanged } from './pending';
import { pushGroup } from './push';
import { dropBinding, unbind, valuesOf } from './remote';
import {
  accounts, agreePlaces, allWindows, findBound, Halted, isAway, live, mirrorOf, mirrors, noteOf, ownsGroup, readGroup, readGroupTabs,
  serverTitle, setMirror, statusOf, stopping, TAB_GROUPS, tell, text, write, type Json,
} from './state';
import { isRecord } from '../storeshape';

const PRIVATE = 'Private windows can’t sync groups.';
const NO_GROUP = 'That group isn’t in this window any more.';
const SIGN_IN = 'Sign in to your Ostrel account to sync groups.';
const UNNAMED = 'Unnamed group';

/** How a window's group stands with the account: drawn by its chip, editor and menu. */
export function describe(g: Pick<TabGroup, 'remoteId'>): { synced: boolean; shared: boolean; owner: boolean } {
  // Another account's group is put away: to this one it is a plain local group.
  if (!g.remoteId || isAway(g)) return { synced: false, shared: false, owner: true };
  const m = mirrors.get(g.remoteId);
  if (!m) return { synced: true, shared: false, owner: true };
  const owner = ownsGroup(m);
  return { synced: true, shared: owner ? m.members.length > 0 : true, owner };
}

/** A bind per group at a time: a second ask while the first runs gets the same answer. */
const binding = new WeakMap<TabGroup, Promise<string>>();

export function bind(c: TabHost, groupId: string): Promise<string> {
  if (c.isPrivate) return Promise.reject(new ApiError(PRIVATE, 400, {}));
  const g = c.group(groupId);
  if (!g) return Promise.reject(new ApiError(NO_GROUP, 400, {}));
  // Synced here by the user for another account: made this account's own instead.
  if (g.remoteId && isAway(g)) dropBinding(c, g);
  if (g.remoteId) return Promise.resolve(g.remoteId);
  const running = binding.get(g);
  if (running) return running;
  const made = bindGroup(c, g).finally(() => binding.delete(g));
  binding.set(g, made);
  return made;
}

async function bindGroup(c: TabHost, g: TabGroup): Promise<string> {
  const owner = userId();
  if (owner === null) throw new ApiError(SIGN_IN, 401, {});
  const title = (g.title || c.groupLabel(g).replace(/[“”]/g, '')).slice(0, 60);
  const record = await write('POST', TAB_GROUPS, { owner, title, color: g.color });
  const id = text(record.id);
  g.remoteId = id;
  accounts.set(id, owner);
  if (!g.title) g.title = serverTitle(record.title);
  g.sync = { title: g.title, color: g.color };
  setMirror(id, { title: text(record.title), color: text(record.color), owner, members: [], tabs: new Map() });
  try {
    await pushGroup(c, g);
  } catch (err) {
    // Signed out half-way: the window shows this refusal, not the push's own stop signal.
    if (err instanceof Halted && userId() === null) throw new ApiError(SIGN_IN, 401, {});
    throw err;
  } finally {
    // Bound either way: a failed first push is carried on by the next pass.
    keepExchanged();
    c.sendState();
    tell();
  }
  return id;
}

function focus(c: TabHost): void {
  if (!c.win.isDestroyed()) c.win.focus();
}

function showBound(remoteId: string): boolean {
  const here = findBound(remoteId);
  if (!here) return false;
  const first = here.c.groupTabs(here.g.id)[0];
  if (first) here.c.activate(first.id);
  focus(here.c);
  return true;
}

/** Shows a synced group, opening it in a window here when none has it yet. */
export async function open(remoteId: unknown, asking?: TabHost | null): Promise<boolean> {
  const id = text(remoteId);
  if (!id) return false;
  if (showBound(id)) return true;
  const target = asking && live(asking) ? asking : allWindows().find(live) ?? openWindow({});
  const record = await readGroup(id);
  const records = await readGroupTabs(id);
  // Opened meanwhile by a second ask.
  if (showBound(id)) return true;
  if (!live(target)) return false;
  const m = mirrorOf(record, records);
  const opened: Tab[] = [];
  if (m.tabs.size === 0) {
    opened.push(target.createTab(null, { active: true, group: null }));
  } else {
    let first = true;
    for (const [rid, r] of m.tabs) {
      const tab = first
        ? target.createTab(r.url, { active: true, group: null })
        : target.createTab(r.url, { active: false, group: null, lazy: { url: r.url, title: r.title, favicon: r.favicon } });
      first = false;
      tab.remoteId = rid;
      tab.sync = valuesOf(r);
      Object.assign(noteOf(rid), { own: false, kept: null });
      opened.push(tab);
    }
  }
  const g = target.newGroup(opened.map((t) => t.id), { edit: false });
  if (!g) return false;
  g.title = serverTitle(record.title);
  if (isGroupColor(record.color)) g.color = record.color;
  g.remoteId = id;
  g.sync = { title: g.title, color: g.color };
  const uid = userId();
  if (uid !== null) accounts.set(id, uid);
  setMirror(id, m);
  agreePlaces(target, g, new Set());
  keepExchanged();
  target.sendState();
  focus(target);
  tell();
  return true;
}

/** Deletes a group the user owns (for everyone), or leaves it; a 404 counts as done. */
async function endOnServer(id: string, owner: boolean): Promise<void> {
  try {
    if (owner) await request('DELETE', `${TAB_GROUPS}/${q(id)}`);
    else await request('POST', `/api/ostrel/groups/${q(id)}/leave`);
  } catch (err) {
    if (statusOf(err) !== 404) throw err;
  }
}

/** "Stop syncing" and "Leave shared group": the tabs stay in the window as a plain group. */
export async function stop(c: TabHost, groupId: string): Promise<boolean> {
  const g = c.group(groupId);
  const id = g?.remoteId;
  if (!g || !id) return false;
  if (isAway(g)) {
    // Another account's group: only this window lets go of it.
    unbind(c, g, 'stopped');
    return true;
  }
  stopping.add(id);
  try {
    await endOnServer(id, ownsGroup(mirrors.get(id)));
  } finally {
    stopping.delete(id);
  }
  if (c.group(g.id) === g && g.remoteId === id) unbind(c, g, 'stopped');
  return true;
}

/** The Shared page's Delete and Leave. */
export async function leaveOrDelete(remoteId: unknown): Promise<boolean> {
  const id = text(remoteId);
  const here = findBound(id);
  if (here) return stop(here.c, here.g.id);
  const record = await readGroup(id);
  if (text(record.owner) === userId()) await request('DELETE', `${TAB_GROUPS}/${q(id)}`);
  else await request('POST', `/api/ostrel/groups/${q(id)}/leave`);
  tell();
  return true;
}

const time = (value: unknown): number => {
  const ms = typeof value === 'string' ? Date.parse(value.replace(' ', 'T')) : NaN;
  return Number.isNaN(ms) ? 0 : ms;
};

/** The groups the user owns or is in, most recently changed first. */
export async function list(): Promise<SyncedGroupSummary[]> {
  const uid = userId();
  if (uid === null) return [];
  const answer = await request<RecordList | null>('GET', `${TAB_GROUPS}?perPage=200&sort=-updated`);
  const items = Array.isArray(answer?.items) ? answer.items.filter(isRecord) : [];
  return items.map((r: Json) => {
    const id = text(r.id);
    return {
      id,
      title: text(r.title) || UNNAMED,
      color: text(r.color) || 'grey',
      owner: text(r.owner) === uid,
      members: Array.isArray(r.members) ? r.members.length : 0,
      open: findBound(id) !== null,
      updated: time(r.updated),
    };
  });
}

const avatarOf = (path: unknown): string => {
  const p = text(path);
  return p ? `${BASE}${p.startsWith('/') ? '' : '/'}${p}` : '';
};

/** Who is in a group, and who was invited and hasn't joined. */
export async function people(remoteId: unknown): Promise<GroupPeople> {
  const answer = await request<unknown>('GET', `/api/ostrel/groups/${q(remoteId)}/people`);
  const body = isRecord(answer) ? answer : {};
  const uid = userId();
  const joined = Array.isArray(body.people) ? body.people.filter(isRecord) : [];
  const invited = Array.isArray(body.invited) ? body.invited.filter(isRecord) : [];
  return {
    people: joined.map((p) => ({
      ...p,
      id: text(p.id),
      name: text(p.name),
      username: text(p.username),
      role: text(p.role),
      avatar: avatarOf(p.avatar),
      self: uid !== null && text(p.id) === uid,
    })),
    invited: invited.map((p) => ({ ...p, name: text(p.name), username: text(p.username) })),
  };
}
