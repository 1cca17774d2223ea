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
  /** Its piece of a chunk's search text. */
  part: string;
}

function entryOf(item: Item): Entry {
  const url = typeof item?.url === 'string' ? item.url : '';
  const title = typeof item?.title === 'string' ? item.title : '';
  const shortUrl = stripUrl(url);
  const ltitle = title.toLowerCase();
  const addr = shortUrl.toLowerCase();
  return { item, url, title, skip: !url || url.startsWith('ostrel://'), shortUrl, addr, ltitle, words: ltitle.split(/\s+/), part: `${addr}\u0001${ltitle}\u0000` };
}

// The history holds up to 5000 entries and rarely changes between two keystrokes, so the
// lower-cased forms and visit counts are kept until the list differs. Checking that costs a
// pass of reference compares; entries are edited in place (titles), so those are compared too.
// The forms are also joined into texts, in the order they are walked: one indexOf finds the
// next entry that can match, instead of two substring searches per entry. The texts come in
// chunks, so a visit added at one end and the oldest dropped at the other only rebuild the two
// chunks at the ends.
const CHUNK = 512;

interface Chunk {
  /** Suggestible entries in walking order, and where each starts in `hay` (one extra: the end). */
  walk: Entry[];
  starts: number[];
  hay: string;
}

interface ListIndex {
  /** One per item, in list order. */
  entries: Entry[];
  chunks: Chunk[];
  visits: Map<string, number> | null;
}
type ListKind = 'bookmarks' | 'history';
// Keyed by the list itself: a store whose list is replaced (an import, a test) starts afresh.
const indexes = new WeakMap<Item[], ListIndex>();
const reuse = new WeakMap<object, Entry>();

const same = (e: Entry, item: Item): boolean => item === e.item && item?.url === e.url && item?.title === e.title;

function unchanged(index: ListIndex, list: Item[]): boolean {
  if (index.entries.length !== list.length) return false;
  const { entries } = index;
  for (let i = 0; i < list.length; i++) if (!same(entries[i], list[i])) return false;
  return true;
}

function entryFor(item: Item): Entry {
  const old = item && reuse.get(item);
  if (old && old.url === item.url && old.title === item.title) return old;
  const made = entryOf(item);
  if (item) reuse.set(item, made);
  return made;
}

function makeChunk(walk: Entry[]): Chunk {
  const starts: number[] = [];
  let at = 0;
  for (const e of walk) {
    starts.push(at);
    at += e.part.length;
  }
  starts.push(at);
  return { walk, starts, hay: walk.map((e) => e.part).join('') };
}

/** The chunk without its last n entries. */
function shortened(chunk: Chunk, n: number): Chunk {
  const keep = chunk.walk.length - n;
  return { walk: chunk.walk.slice(0, keep), starts: chunk.starts.slice(0, keep + 1), hay: chunk.hay.slice(0, chunk.starts[keep]) };
}

/** The chunk with these entries in front. */
function prefixed(front: Entry[], chunk: Chunk): Chunk {
  const head = makeChunk(front);
  const shift = head.starts[front.length];
  return {
    walk: front.concat(chunk.walk),
    starts: head.starts.slice(0, front.length).concat(chunk.starts.map((n) => n + shift)),
    hay: head.hay + chunk.hay,
  };
}

function chunked(walk: Entry[]): Chunk[] {
  const out: Chunk[] = [];
  for (let i = 0; i < walk.length; i += CHUNK) out.push(makeChunk(walk.slice(i, i + CHUNK)));
  return out;
}

function countVisits(visits: Map<string, number>, url: string, by: number): void {
  if (!url) return;
  const n = (visits.get(url) ?? 0) + by;
  if (n > 0) visits.set(url, n);
  else visits.delete(url);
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
  const chunks = [...index.chunks];
  let cut = 0;
  for (let i = 0; i < dropped; i++) {
    countVisits(visits, old[i].url, -1);
    if (!old[i].skip) cut += 1;
  }
  while (cut > 0 && chunks.length > 0) {
    const last = chunks[chunks.length - 1];
    if (last.walk.length <= cut) {
      chunks.pop();
      cut -= last.walk.length;
    } else {
      chunks[chunks.length - 1] = shortened(last, cut);
      cut = 0;
    }
  }
  const added = list.slice(kept).map(entryFor);
  for (const e of added) countVisits(visits, e.url, 1);
  const front = added.filter((e) => !e.skip).reverse();
  if (front.length > 0) {
    const first = chunks[0];
    if (!first) chunks.push(...chunked(front));
    else if (first.walk.length + front.length > 2 * CHUNK) chunks.splice(0, 1, ...chunked(front.concat(first.walk)));
    else chunks[0] = prefixed(front, first);
  }
  const next: ListIndex = { entries: old.slice(dropped).concat(added), chunks, visits };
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
  let visits: Map<string, number> | null = null;
  if (kind === 'history') {
    visits = new Map();
    for (const e of entries) countVisits(visits, e.url, 1);
  }
  const index = { entries, chunks: chunked(walk), visits };
  indexes.set(list, index);
  return index;
}

/**
 * Calls `visit` with each entry whose address or title may contain q, in walking order,
 * until it returns false. Entries it passes over cannot match; the ones it gives are scored
 * in full, so a hit that runs across two entries' text only costs one wasted check.
 */
function candidates(index: ListIndex, q: string, visit: (e: Entry) => boolean): void {
  for (const { hay, starts, walk } of index.chunks) {
    let from = 0;
    let j = 0;
    for (;;) {
      const p = hay.indexOf(q, from);
      if (p < 0 || p >= starts[walk.length]) break;
      while (starts[j + 1] <= p) j++;
      if (!visit(walk[j])) return;
      j++;
      from = starts[j];
    }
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
