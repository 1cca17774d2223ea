// The shapes of the six core stores' files, checked once when each is read.
import { DEFAULT_SETTINGS, SETTING_KEYS, type Settings } from '../common/settings';
import type { Bookmark, HistoryEntry } from '../common/records';
import type { DownloadEntry } from '../common/downloads';
import type { Bounds, SavedGroup, SavedTab, SavedWindow, Session } from '../common/session';
import type { SitePermissions } from '../common/permissions';
import {
  BAD, type Check, finite, flag, listOf, listStore, mapOf, nonEmptyText, nullable, oneOf, optional, orElse, record,
  recordStore, type StoreCleaner, text,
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

const SETTING_CHECKS: Readonly<Record<string, Check<unknown>>> = Object.fromEntries(
  SETTING_KEYS.map((key) => [key, settingCheck(DEFAULT_SETTINGS[key])]),
);

export const cleanSettings: StoreCleaner<Settings & { changedAt?: Record<string, number> }> = recordStore(
  { ...SETTING_CHECKS, changedAt: mapOf(finite) },
);

/**
 * Settings from elsewhere held to the rules of the file on load: `fit` has each known setting
 * that keeps its default's kind (a list or map without its wrong entries), `misfits` names
 * every setting that was dropped or lost entries. Other keys are left out.
 */
export function fittingSettings(values: Readonly<Record<string, unknown>>): { fit: Partial<Settings>; misfits: string[] } {
  const fit: Record<string, unknown> = {};
  const misfits: string[] = [];
  for (const key of SETTING_KEYS) {
    if (!Object.hasOwn(values, key)) continue;
    const tally = { dropped: 0 };
    const checked = SETTING_CHECKS[key]!(values[key], tally);
    if (checked !== BAD) fit[key] = checked;
    if (checked === BAD || tally.dropped > 0) misfits.push(key);
  }
  return { fit: fit as Partial<Settings>, misfits };
}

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
