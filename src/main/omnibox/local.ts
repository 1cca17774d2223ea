// Matches from bookmarks and history for the typed text.
import type { Suggestion } from '../../common/omnibox';
import type { Bookmark, HistoryEntry } from '../../common/records';
import { stores } from '../state';

const GATHER_LIMIT = 60;
const BOOST_MAX = 30;

/** The address without its scheme, a leading "www." and one final "/". */
export function stripUrl(url: string): string {
  let s = url.replace(/^https?:\/\//i, '');
  if (s.slice(0, 4).toLowerCase() === 'www.') s = s.slice(4);
  return s.endsWith('/') ? s.slice(0, -1) : s;
}

interface Compared { url: string; title: string; shortUrl: string; addr: string; words: string[]; ltitle: string }

// The lower-cased forms are worth keeping between keystrokes: the history is up to 5000
// entries and only a handful change between two requests. An entry's title can change in
// place, so a cached form is reused only while its address and title are the same.
const compared = new WeakMap<object, Compared>();

function comparedOf(item: { url: string; title?: string }): Compared {
  const title = typeof item.title === 'string' ? item.title : '';
  const hit = compared.get(item);
  if (hit && hit.url === item.url && hit.title === title) return hit;
  const shortUrl = stripUrl(item.url);
  const ltitle = title.toLowerCase();
  const made = { url: item.url, title, shortUrl, addr: shortUrl.toLowerCase(), words: ltitle.split(/\s+/), ltitle };
  compared.set(item, made);
  return made;
}

export function score(c: Compared, q: string): number {
  if (c.addr.startsWith(q)) return 100;
  if (c.addr.includes(`.${q}`) || c.addr.includes(`/${q}`)) return 60;
  if (c.words.some((w) => w.startsWith(q))) return 45;
  if (c.addr.includes(q) || c.ltitle.includes(q)) return 25;
  return 0;
}

type Item = Bookmark | HistoryEntry;

function usable(item: Item | null | undefined): item is Item {
  return !!item && typeof item.url === 'string' && item.url !== '';
}

export function localMatches(query: string, limit: number): Suggestion[] {
  const q = query.toLowerCase();
  const { bookmarks, history } = stores();
  const taken = new Set<string>();
  const rows: Suggestion[] = [];

  const consider = (item: Item, kind: 'bookmark' | 'history', boost: number): void => {
    const c = comparedOf(item);
    const s = score(c, q);
    if (s === 0) return;
    taken.add(item.url);
    rows.push({ kind, url: item.url, title: c.title || c.shortUrl, favicon: item.favicon || '', score: s + boost });
  };
  const skip = (item: Item): boolean => taken.has(item.url) || item.url.startsWith('ostrel://');

  for (const b of bookmarks.data) {
    if (usable(b) && !skip(b)) consider(b, 'bookmark', BOOST_MAX);
  }

  const list = history.data;
  const visits = new Map<string, number>();
  for (const h of list) if (usable(h)) visits.set(h.url, (visits.get(h.url) ?? 0) + 1);
  for (let i = list.length - 1; i >= 0 && rows.length < GATHER_LIMIT; i--) {
    const h = list[i];
    if (!usable(h) || skip(h)) continue;
    consider(h, 'history', Math.min(BOOST_MAX, 3 * (visits.get(h.url) ?? 0)));
  }

  // Array sort is stable: equal scores keep bookmarks-then-newest-history order.
  rows.sort((a, b) => (b.score ?? 0) - (a.score ?? 0));
  return rows.slice(0, limit);
}
