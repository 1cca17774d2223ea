// Chrome's bookmarks (a JSON file per profile) appended to the end of our bookmarks list.
import fs from 'node:fs';
import path from 'node:path';
import { bookmarksChanged, stores } from '../state';
import { fromWebkitTime, importableUrl, profileDir } from './chrome';
import { faviconMap } from './favicons';
import { newId } from './ids';
import { isRecord } from '../storeshape';
import type { BookmarksResult } from '../../common/imports';

export type { BookmarksResult };

export const UNREADABLE_BOOKMARKS = 'Could not read Chrome bookmarks.';
export const TITLE_MAX = 300;
/** The most bookmarks one import adds; the rest count as skipped. */
export const IMPORT_MAX = 100_000;
const ROOTS = ['bookmark_bar', 'other', 'synced'] as const;

export interface ChromeBookmark {
  url: string;
  title: string;
  created: number;
}

/** A title cut to TITLE_MAX units, never through the middle of a character. */
export function cutTitle(title: string): string {
  if (title.length <= TITLE_MAX) return title;
  const high = title.charCodeAt(TITLE_MAX - 1);
  return title.slice(0, high >= 0xd800 && high <= 0xdbff ? TITLE_MAX - 1 : TITLE_MAX);
}

/**
 * The bookmarks of Chrome's tree, bar first, then other and synced, each depth-first with
 * children in their order. Folders are flattened: our list has none.
 */
export function walkBookmarks(roots: Record<string, unknown>, now = Date.now()): ChromeBookmark[] {
  const out: ChromeBookmark[] = [];
  // An explicit stack: a deeply nested file must not overflow the call stack.
  const stack: unknown[] = [];
  for (let i = ROOTS.length - 1; i >= 0; i--) stack.push(roots[ROOTS[i]]);
  while (stack.length) {
    const node = stack.pop();
    if (!isRecord(node)) continue;
    if (node.type === 'url') {
      if (importableUrl(node.url)) {
        const title = typeof node.name === 'string' && node.name ? node.name : node.url;
        out.push({ url: node.url, title, created: fromWebkitTime(node.date_added) || now });
      }
      continue;
    }
    if (Array.isArray(node.children)) for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  }
  return out;
}

export async function importBookmarks(profileId: unknown): Promise<BookmarksResult> {
  const dir = profileDir(profileId);
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(path.join(dir, 'Bookmarks'), 'utf8'));
  } catch {
    throw new Error(UNREADABLE_BOOKMARKS);
  }
  if (!isRecord(parsed) || !isRecord(parsed.roots)) throw new Error(UNREADABLE_BOOKMARKS);
  const found = walkBookmarks(parsed.roots);

  const store = stores().bookmarks;
  const seen = new Set(store.data.map((b) => b.url));
  const fresh: ChromeBookmark[] = [];
  for (const b of found) {
    if (fresh.length >= IMPORT_MAX) break;
    if (seen.has(b.url)) continue;
    seen.add(b.url);
    fresh.push(b);
  }
  if (fresh.length > 0) {
    const icons = await faviconMap(dir, fresh.map((b) => b.url));
    // The list may have changed while the icons were read; check again against it.
    const present = new Set(store.data.map((b) => b.url));
    let added = 0;
    for (const b of fresh) {
      if (present.has(b.url)) continue;
      present.add(b.url);
      store.data.push({ id: newId(), url: b.url, title: cutTitle(b.title), favicon: icons.get(b.url) ?? '', created: b.created });
      added++;
    }
    if (added > 0) bookmarksChanged();
    return { added, skipped: found.length - added };
  }
  return { added: 0, skipped: found.length };
}
