import { JsonStore } from './store';
import { cleanBookmarks, cleanDownloads, cleanHistory, cleanPermissions, cleanSession, cleanSettings } from './coreshapes';
import {
  DEFAULT_SETTINGS, LOCAL_ONLY_SETTINGS, SETTING_KEYS, isSettingKey,
  type Settings, type SettingKey,
} from '../common/settings';
import type { Bookmark, HistoryEntry } from '../common/records';
import type { AppWindow } from './controller/types';
import type { DownloadEntry } from '../common/downloads';
import type { Session } from '../common/session';
import type { SitePermissions } from '../common/permissions';
import type { ChromePushes, ChromePushName } from '../common/channels';

export { DEFAULT_SETTINGS, LOCAL_ONLY_SETTINGS };
export type { Settings, SettingKey, Bookmark, HistoryEntry };

export const HISTORY_LIMIT = 5000;
const VISIT_RUN_MS = 30_000;
const UPDATE_WINDOW = 20;

/**
 * The history's store, which counts its own changes for readers that keep something built from
 * the list (the address bar's index): `rewrittenAt` is the revision of its latest save or flush
 * that may have changed any entry. A save through `saveTail` only appended a visit (dropping the
 * oldest) or edited one of the newest entries, so such readers need only look at those since.
 */
export class HistoryStore extends JsonStore<HistoryEntry[]> {
  rewrittenAt = 0;

  override save(): void {
    super.save();
    this.rewrittenAt = this.revision;
  }

  override flush(): void {
    super.flush();
    this.rewrittenAt = this.revision;
  }

  saveTail(): void {
    super.save();
  }
}

/**
 * The settings file: the settings, and when each synced one was last changed on this profile
 * (`changedAt`, absent in older files). A value that came from the account has no time here.
 */
export type SettingsFile = Settings & { changedAt?: Record<string, number> };

export interface CoreStores {
  settings: JsonStore<SettingsFile>;
  bookmarks: JsonStore<Bookmark[]>;
  history: HistoryStore;
  downloads: JsonStore<DownloadEntry[]>;
  session: JsonStore<Session>;
  permissions: JsonStore<SitePermissions>;
}

export type SettingListener = (key: SettingKey, value: unknown) => void;

/** Process-wide runtime record; never written to disk. */
export const state: {
  controllers: Set<AppWindow>;
  quitting: boolean;
  stores: CoreStores | null;
  listeners: SettingListener[];
} = {
  controllers: new Set(),
  quitting: false,
  stores: null,
  listeners: [],
};

export function stores(): CoreStores {
  state.stores ??= {
    settings: new JsonStore<SettingsFile>('settings', DEFAULT_SETTINGS, cleanSettings),
    bookmarks: new JsonStore<Bookmark[]>('bookmarks', [], cleanBookmarks),
    history: new HistoryStore('history', [], cleanHistory),
    downloads: new JsonStore<DownloadEntry[]>('downloads', [], cleanDownloads),
    session: new JsonStore<Session>('session', { windows: [] }, cleanSession),
    permissions: new JsonStore<SitePermissions>('permissions', {}, cleanPermissions),
  };
  return state.stores;
}

export function settings(): Settings {
  return stores().settings.data;
}

function notify(key: SettingKey, value: unknown): void {
  for (const listener of state.listeners) listener(key, value);
}

/** Whether two setting values are the same, as the settings file would hold them. */
export const sameValue = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

export function setSetting(key: string, value: unknown): boolean {
  if (!isSettingKey(key)) return false;
  const store = stores().settings;
  const data = store.data as Record<string, unknown>;
  if (!LOCAL_ONLY_SETTINGS.has(key) && !sameValue(data[key], value)) {
    store.data.changedAt = { ...store.data.changedAt, [key]: Date.now() };
  }
  data[key] = value;
  store.save();
  notify(key, value);
  return true;
}

/** When each synced setting whose value was chosen on this profile was last changed here. */
export function settingChangeTimes(): Readonly<Record<string, number>> {
  return { ...stores().settings.data.changedAt };
}

/** Forgets which settings were chosen on this profile: what they hold now no longer counts as a change made here. */
export function forgetSettingChanges(): void {
  const store = stores().settings;
  if (!store.data.changedAt || Object.keys(store.data.changedAt).length === 0) return;
  delete store.data.changedAt;
  store.save();
}

export function onSettingChanged(listener: SettingListener): void {
  state.listeners.push(listener);
}

export function exportSyncedSettings(): Partial<Settings> {
  const current = settings() as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of SETTING_KEYS) {
    if (LOCAL_ONLY_SETTINGS.has(key) || !Object.hasOwn(current, key)) continue;
    out[key] = current[key];
  }
  return out as Partial<Settings>;
}

export function applySyncedSettings(remote: unknown): SettingKey[] {
  if (typeof remote !== 'object' || remote === null || Array.isArray(remote)) return [];
  const store = stores().settings;
  const current = store.data as Record<string, unknown>;
  const changed: Array<[SettingKey, unknown]> = [];
  for (const [key, value] of Object.entries(remote as Record<string, unknown>)) {
    if (!isSettingKey(key) || LOCAL_ONLY_SETTINGS.has(key)) continue;
    if (sameValue(current[key], value)) continue;
    current[key] = value;
    changed.push([key, value]);
  }
  if (changed.length === 0) return [];
  // What the account brought in is no longer this profile's own choice.
  const times = store.data.changedAt;
  if (times) for (const [key] of changed) delete times[key];
  store.save();
  for (const [key, value] of changed) notify(key, value);
  return changed.map(([key]) => key);
}

/** Sends one app-to-chrome message to every window, private ones included. */
export function broadcast<N extends ChromePushName>(kind: N, payload: ChromePushes[N]): void {
  for (const controller of state.controllers) controller.sendUI(kind, payload);
}

// ---- history ----

function randomBase36(length: number): string {
  let out = '';
  while (out.length < length) out += Math.floor(Math.random() * 36).toString(36);
  return out;
}

export function addHistory(entry: { url: string; title: string; favicon: string }): void {
  const store = stores().history;
  const list = store.data;
  const now = Date.now();
  const newest = list[list.length - 1];
  if (newest && newest.url === entry.url && now - newest.time < VISIT_RUN_MS) {
    newest.title = entry.title;
    newest.favicon = entry.favicon;
  } else {
    list.push({ id: now.toString(36) + randomBase36(5), time: now, url: entry.url, title: entry.title, favicon: entry.favicon });
    if (list.length > HISTORY_LIMIT) list.splice(0, list.length - HISTORY_LIMIT);
  }
  store.saveTail();
}

export function updateHistory(url: string, patch: { title?: string; favicon?: string }): void {
  const store = stores().history;
  const list = store.data;
  for (let i = list.length - 1; i >= Math.max(0, list.length - UPDATE_WINDOW); i--) {
    if (list[i].url !== url) continue;
    if (patch.title !== undefined) list[i].title = patch.title;
    if (patch.favicon !== undefined) list[i].favicon = patch.favicon;
    store.saveTail();
    return;
  }
}

// ---- bookmarks ----

export function isBookmarked(url: string): boolean {
  if (!url) return false;
  return stores().bookmarks.data.some((b) => b.url === url);
}

// Ids are the creation time in base 36; two bookmarks made in the same millisecond
// would share one, so a taken id gets a counter appended.
function freshBookmarkId(list: Bookmark[], now: number): string {
  const base = now.toString(36);
  const taken = new Set(list.map((b) => b.id));
  if (!taken.has(base)) return base;
  let n = 1;
  while (taken.has(`${base}-${n}`)) n++;
  return `${base}-${n}`;
}

export function toggleBookmark(page: { url: string; title: string; favicon: string }): boolean {
  const store = stores().bookmarks;
  const at = store.data.findIndex((b) => b.url === page.url);
  let added: boolean;
  if (at >= 0) {
    store.data.splice(at, 1);
    added = false;
  } else {
    const now = Date.now();
    store.data.push({ id: freshBookmarkId(store.data, now), url: page.url, title: page.title || page.url, favicon: page.favicon || '', created: now });
    added = true;
  }
  bookmarksChanged();
  return added;
}

export function bookmarksChanged(): void {
  const store = stores().bookmarks;
  store.save();
  broadcast('bookmarks', store.data);
}
