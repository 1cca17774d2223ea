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

type Item = Bookmark | HistoryEntry;

/** One item as matching sees it, with the lower-cased forms worked out once. */
interface Entry {
  item: Item;
  url: string;
  title: string;
  /** No address, or an internal page: never suggested. */
  skip: boolean;
  shortUrl: string;
  addr: string;
  ltitle: string;
  words: string[];
}

function entryOf(item: Item): Entry {
  const url = typeof item?.url === 'string' ? item.url : '';
  const title = typeof item?.title === 'string' ? item.title : '';
  const shortUrl = stripUrl(url);
  const ltitle = title.toLowerCase();
  return { item, url, title, skip: !url || url.startsWith('ostrel://'), shortUrl, addr: shortUrl.toLowerCase(), ltitle, words: ltitle.split(/\s+/) };
}

// The history holds up to 5000 entries and rarely changes between two keystrokes, so the
// lower-cased forms and visit counts are kept until the list differs. Checking that costs a
// pass of reference compares; entries are edited in place (titles), so those are compared too.
// All the forms are also joined into one text, in the order they are walked: one indexOf over
// it finds the next entry that can match, instead of two substring searches per entry.
interface ListIndex {
  /** One per item, in list order. */
  entries: Entry[];
  /** The suggestible entries in walking order, and where each starts in `hay` (one extra: the end). */
  walk: Entry[];
  starts: number[];
  hay: string;
  visits: Map<string, number> | null;
}
type ListKind = 'bookmarks' | 'history';
// Keyed by the list itself: a store whose list is replaced (an import, a test) starts afresh.
const indexes = new WeakMap<Item[], ListIndex>();
const reuse = new WeakMap<object, Entry>();

function unchanged(index: ListIndex, list: Item[]): boolean {
  if (index.entries.length !== list.length) return false;
  const { entries } = index;
  for (let i = 0; i < list.length; i++) {
    const e = entries[i];
    const item = list[i];
    if (!same(e, item)) return false;
  }
  return true;
}

const same = (e: Entry, item: Item): boolean => item === e.item && item?.url === e.url && item?.title === e.title;
const partOf = (e: Entry): string => `${e.addr}\u0001${e.ltitle}\u0000`;

function entryFor(item: Item): Entry {
  const old = item && reuse.get(item);
  if (old && old.url === item.url && old.title === item.title) return old;
  const made = entryOf(item);
  if (item) reuse.set(item, made);
  return made;
}

/**
 * The history changes between keystrokes mostly by a visit appended at the end, with the
 * oldest entry dropped once it is full. Then the index slides instead of being rebuilt:
 * entries that left come off the end of the walk (it runs newest first), new ones go in front.
 * Null when the list changed any other way.
 */
function slide(index: ListIndex, list: Item[]): ListIndex | null {
  const old = index.entries;
  if (!index.visits || old.length === 0) return null;
  const dropped = list.length === 0 ? old.length : old.findIndex((e) => e.item === list[0]);
  if (dropped < 0) return null;
  const kept = old.length - dropped;
  if (kept > list.length) return null;
  for (let i = 0; i < kept; i++) if (!same(old[dropped + i], list[i])) return null;

  const visits = index.visits;
  const count = (url: string, by: number): void => {
    if (!url) return;
    const n = (visits.get(url) ?? 0) + by;
    if (n > 0) visits.set(url, n);
    else visits.delete(url);
  };
  let walkEnd = index.walk.length;
  for (let i = 0; i < dropped; i++) {
    count(old[i].url, -1);
    if (!old[i].skip) walkEnd -= 1;
  }
  const added = list.slice(kept).map(entryFor);
  const front = added.filter((e) => !e.skip).reverse();
  const parts = front.map(partOf);
  const shift = parts.reduce((n, part) => n + part.length, 0);
  const starts: number[] = [];
  let at = 0;
  for (const part of parts) {
    starts.push(at);
    at += part.length;
  }
  for (let i = 0; i <= walkEnd; i++) starts.push(index.starts[i] + shift);
  for (const e of added) count(e.url, 1);
  const next: ListIndex = {
    entries: old.slice(dropped).concat(added),
    walk: front.concat(index.walk.slice(0, walkEnd)),
    starts,
    hay: parts.join('') + index.hay.slice(0, index.starts[walkEnd]),
    visits,
  };
  indexes.set(list, next);
  return next;
}

function indexFor(kind: ListKind, list: Item[]): ListIndex {
  const known = indexes.get(list);
  if (known && unchanged(known, list)) return known;
  const slid = known && kind === 'history' ? slide(known, list) : null;
  if (slid) return slid;
  const entries = list.map(entryFor);
  const walk = entries.filter((e) => !e.skip);
  // Bookmarks are walked in list order, history newest first.
  if (kind === 'history') walk.reverse();
  const starts: number[] = [];
  const parts: string[] = [];
  let at = 0;
  for (const e of walk) {
    starts.push(at);
    const part = partOf(e);
    parts.push(part);
    at += part.length;
  }
  starts.push(at);
  let visits: Map<string, number> | null = null;
  if (kind === 'history') {
    visits = new Map();
    for (const e of entries) if (e.url) visits.set(e.url, (visits.get(e.url) ?? 0) + 1);
  }
  const index = { entries, walk, starts, hay: parts.join(''), visits };
  indexes.set(list, index);
  return index;
}

/**
 * Calls `visit` with each entry whose address or title may contain q, in walking order,
 * until it returns false. Entries it passes over cannot match; the ones it gives are scored
 * in full, so a hit that runs across two entries' text only costs one wasted check.
 */
function candidates(index: ListIndex, q: string, visit: (e: Entry) => boolean): void {
  const { hay, starts, walk } = index;
  let from = 0;
  let j = 0;
  for (;;) {
    const p = hay.indexOf(q, from);
    if (p < 0 || p >= starts[walk.length]) return;
    while (starts[j + 1] <= p) j++;
    if (!visit(walk[j])) return;
    j++;
    from = starts[j];
  }
}

export function score(e: Entry, q: string): number {
  // Every score needs q somewhere in the address or title; most entries fail this at once.
  const inAddr = e.addr.includes(q);
  if (!inAddr && !e.ltitle.includes(q)) return 0;
  if (e.addr.startsWith(q)) return 100;
  if (inAddr && (e.addr.includes(`.${q}`) || e.addr.includes(`/${q}`))) return 60;
  if (e.words.some((w) => w.startsWith(q))) return 45;
  return 25;
}

export function localMatches(query: string, limit: number): Suggestion[] {
  const q = query.toLowerCase();
  const { bookmarks, history } = stores();
  const taken = new Set<string>();
  const rows: Suggestion[] = [];

  const historyIndex = indexFor('history', history.data);
  const { visits } = historyIndex;
  const consider = (e: Entry, kind: 'bookmark' | 'history'): boolean => {
    const s = score(e, q);
    if (s > 0 && !taken.has(e.url)) {
      taken.add(e.url);
      const boost = kind === 'bookmark' ? BOOST_MAX : Math.min(BOOST_MAX, 3 * (visits?.get(e.url) ?? 0));
      rows.push({ kind, url: e.url, title: e.title || e.shortUrl, favicon: e.item.favicon || '', score: s + boost });
    }
    return true;
  };

  candidates(indexFor('bookmarks', bookmarks.data), q, (e) => consider(e, 'bookmark'));
  if (rows.length < GATHER_LIMIT) {
    candidates(historyIndex, q, (e) => consider(e, 'history') && rows.length < GATHER_LIMIT);
  }

  // Array sort is stable: equal scores keep bookmarks-then-newest-history order.
  rows.sort((a, b) => (b.score ?? 0) - (a.score ?? 0));
  return rows.slice(0, limit);
}
