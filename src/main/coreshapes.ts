// The shapes of the six core stores' files, checked once when each is read.
import { DEFAULT_SETTINGS, SETTING_KEYS, type Settings } from '../common/settings';
import type { Bookmark, HistoryEntry } from '../common/records';
import type { DownloadEntry } from '../common/downloads';
import type { Bounds, SavedGroup, SavedTab, SavedWindow, Session } from '../common/session';
import type { SitePermissions } from '../common/permissions';
import type { StoreCleaner } from './store';
import {
  type Check, finite, flag, listOf, listStore, mapOf, nonEmptyText, nullable, oneOf, optional, orElse, record,
  recordStore, text,
} from './storeshape';

const bounds = record<Bounds>({ x: finite, y: finite, width: finite, height: finite });

/** Each setting keeps the kind of its default; what a kind may hold is the settings page's to check. */
function settingCheck(fallback: unknown): Check<unknown> {
  if (typeof fallback === 'string') return text;
  if (typeof fallback === 'boolean') return flag;
  if (typeof fallback === 'number') return finite;
  if (fallback === null) return nullable(bounds);
  if (Array.isArray(fallback)) return listOf(text);
  return mapOf(text);
}

export const cleanSettings: StoreCleaner<Settings> = recordStore<Settings>(
  Object.fromEntries(SETTING_KEYS.map((key) => [key, settingCheck(DEFAULT_SETTINGS[key])])),
);

export const cleanBookmarks: StoreCleaner<Bookmark[]> = listStore(record<Bookmark>({
  id: text, url: text, title: orElse(text, ''), favicon: orElse(text, ''), created: orElse(finite, 0),
}));

export const cleanHistory: StoreCleaner<HistoryEntry[]> = listStore(record<HistoryEntry>({
  id: text, time: finite, url: text, title: orElse(text, ''), favicon: orElse(text, ''), imported: optional(oneOf('chrome')),
}));

export const cleanDownloads: StoreCleaner<DownloadEntry[]> = listStore(record<DownloadEntry>({
  id: nonEmptyText,
  url: orElse(text, ''),
  filename: text,
  path: orElse(text, ''),
  total: orElse(finite, 0),
  received: orElse(finite, 0),
  state: oneOf('progressing', 'completed', 'cancelled', 'interrupted'),
  paused: orElse(flag, false),
  start: orElse(finite, 0),
  end: optional(finite),
  private: orElse(flag, false),
  exists: optional(flag),
}));

const savedTab = record<SavedTab>({
  url: text, title: orElse(text, ''), favicon: orElse(text, ''), group: optional(text), remoteId: optional(text),
});
const savedGroup = record<SavedGroup>({
  id: text, title: orElse(text, ''), color: orElse(text, 'grey'), collapsed: orElse(flag, false), remoteId: optional(text),
});
const savedWindow = record<SavedWindow>({
  tabs: orElse(listOf(savedTab), []),
  groups: orElse(listOf(savedGroup), []),
  active: orElse(finite, 0),
  bounds: orElse(nullable(bounds), null),
  maximized: orElse(flag, false),
});

export const cleanSession: StoreCleaner<Session> = recordStore<Session>({ windows: listOf(savedWindow), saved: finite });

export const cleanPermissions: StoreCleaner<SitePermissions> = (loaded) => {
  const tally = { dropped: 0 };
  const kept = mapOf(mapOf(flag))(loaded, tally);
  return { data: typeof kept === 'symbol' ? {} : kept, dropped: tally.dropped };
};
