// Chrome's history merged into ours: the newest visits, reloads folded, nothing twice.
import fs from 'node:fs';
import path from 'node:path';
import { HISTORY_LIMIT, stores, type HistoryEntry } from '../state';
import { WEBKIT_EPOCH_OFFSET_MS, importableUrl, profileDir } from './chrome';
import { faviconMap } from './favicons';
import { newId } from './ids';
import { allRows, withDatabaseCopy } from './sqlite';
import type { HistoryResult } from '../../common/imports';

export type { HistoryResult };

export interface ChromeVisit {
  url: string;
  title: string;
  time: number;
}

export const NO_HISTORY = 'Chrome has no history for this profile.';
/** Visits read, newest first: twice what our history keeps, so folding still leaves enough. */
export const VISITS_READ = HISTORY_LIMIT * 2;
/** Visits of one address closer together than this are one visit (reloads). */
export const REVISIT_MS = 30_000;

// Core transition types 3 and 4 are frames inside pages (auto and manual subframe visits).
// The time is converted in SQL with integer arithmetic: the microsecond counts exceed what a
// double holds exactly.
const VISITS_QUERY = `
  SELECT u.url AS url, u.title AS title, (v.visit_time / 1000) - :offset AS time
  FROM visits v JOIN urls u ON v.url = u.id
  WHERE u.hidden = 0 AND (v.transition & 255) NOT IN (3, 4)
  ORDER BY v.visit_time DESC
  LIMIT :limit`;

/** Visits oldest first, unimportable ones dropped and reloads within 30 s folded into the first. */
export function foldVisits(newestFirst: readonly ChromeVisit[]): ChromeVisit[] {
  const kept: ChromeVisit[] = [];
  for (let i = newestFirst.length - 1; i >= 0; i--) {
    const visit = newestFirst[i];
    if (!importableUrl(visit.url) || !(visit.time > 0)) continue;
    const last = kept[kept.length - 1];
    if (last && last.url === visit.url && visit.time - last.time < REVISIT_MS) continue;
    kept.push(visit);
  }
  return kept;
}

const keyOf = (time: number, url: string): string => `${time}|${url}`;

export async function importHistory(profileId: unknown): Promise<HistoryResult> {
  const dir = profileDir(profileId);
  const file = path.join(dir, 'History');
  if (!fs.existsSync(file)) throw new Error(NO_HISTORY);
  const rows = await withDatabaseCopy(file, (db) => allRows(db, VISITS_QUERY, { ':offset': WEBKIT_EPOCH_OFFSET_MS, ':limit': VISITS_READ }));
  const visits: ChromeVisit[] = rows.map((r) => ({
    url: typeof r.url === 'string' ? r.url : '',
    title: typeof r.title === 'string' ? r.title : '',
    time: typeof r.time === 'number' ? r.time : 0,
  }));
  const kept = foldVisits(visits);

  const store = stores().history;
  const present = new Set(store.data.map((e) => keyOf(e.time, e.url)));
  const fresh = kept.filter((v) => !present.has(keyOf(v.time, v.url)));
  if (fresh.length === 0) return { added: 0, total: kept.length };

  const icons = await faviconMap(dir, new Set(fresh.map((v) => v.url)));
  // Read again: the store may have been added to while the icons were read.
  const current = new Set(store.data.map((e) => keyOf(e.time, e.url)));
  const imported: HistoryEntry[] = fresh
    .filter((v) => !current.has(keyOf(v.time, v.url)))
    .map((v) => ({ id: newId(), time: v.time, url: v.url, title: v.title || v.url, favicon: icons.get(v.url) ?? '', imported: 'chrome' }));
  // Array sort is stable: entries of equal time keep the store's order, then the import's.
  const merged = [...store.data, ...imported].sort((a, b) => a.time - b.time);
  const list = merged.length > HISTORY_LIMIT ? merged.slice(merged.length - HISTORY_LIMIT) : merged;
  const survivors = new Set(list);
  store.data = list;
  store.save();
  return { added: imported.filter((e) => survivors.has(e)).length, total: kept.length };
}
