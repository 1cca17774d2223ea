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

const urlOf = (item: Item): string => (typeof item?.url === 'string' ? item.url : '');
const titleOf = (item: Item): string => (typeof item?.title === 'string' ? item.title : '');

function entryOf(item: Item): Entry {
  const url = urlOf(item);
  const title = titleOf(item);
  const shortUrl = stripUrl(url);
  const ltitle = title.toLowerCase();
  const addr = shortUrl.toLowerCase();
  return { item, url, title, skip: !url || url.startsWith('ostrel://'), shortUrl, addr, ltitle, words: ltitle.split(/\s+/), part: `${addr}\u0001${ltitle}\u0000` };
}

// The history holds thousands of entries and rarely changes between two keystrokes, so the
// lower-cased forms and visit counts are kept until the list differs. Checking that costs a
// pass of reference compares over a flat copy of the list; entries are also edited in place
// (titles), so their records are compared too: all of them after a save that may have changed
// any, else only the newest. The forms are also joined into texts, in the order they are walked: one indexOf finds the
// next entry that can match, instead of two substring searches per entry. The texts come in
// chunks, so a visit added at one end and the oldest dropped at the other only rebuild the two
// chunks at the ends, and a title changed in place only the chunk that holds it.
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
  /** The items themselves, in one flat list: comparing it with the store's list touches no record. */
  items: Item[];
  chunks: Chunk[];
  visits: Map<string, number> | null;
  /** The store's revision when every entry was last compared with its record. */
  checkedAt: number;
}
type ListKind = 'bookmarks' | 'history';
// Keyed by the list itself: a store whose list is replaced (an import, a test) starts afresh.
const indexes = new WeakMap<Item[], ListIndex>();
const reuse = new WeakMap<object, Entry>();

/** The entry still stands for the item as it is now (same record, same address and title). */
const current = (e: Entry, item: Item): boolean => urlOf(item) === e.url && titleOf(item) === e.title;

function entryFor(item: Item): Entry {
  const old = item && reuse.get(item);
  if (old && current(old, item)) return old;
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

/** The chunk with its j-th entry replaced; the texts around it are reused, not joined again. */
function replaced(chunk: Chunk, j: number, after: Entry): Chunk {
  const walk = chunk.walk.slice();
  walk[j] = after;
  const from = chunk.starts[j];
  const to = chunk.starts[j + 1];
  const shift = after.part.length - (to - from);
  const starts = shift === 0 ? chunk.starts : chunk.starts.map((at, k) => (k > j ? at + shift : at));
  return { walk, starts, hay: chunk.hay.slice(0, from) + after.part + chunk.hay.slice(to) };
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
 * Puts the entries of records edited in place (a title that arrived after the visit) into the
 * index: only the texts of the chunks that hold them change. Null when an edit moves an entry in
 * or out of the walk (its address became, or stopped being, one that is suggested).
 */
function patched(index: ListIndex, edits: number[]): ListIndex | null {
  const { entries, chunks, visits } = index;
  const fresh = edits.map((at) => entryFor(entries[at].item));
  if (edits.some((at, n) => fresh[n].skip !== entries[at].skip)) return null;
  // Only this list's index holds these arrays, so they are brought up to date where they are.
  edits.forEach((at, n) => {
    const before = entries[at];
    const after = fresh[n];
    entries[at] = after;
    if (visits && after.url !== before.url) {
      countVisits(visits, before.url, -1);
      countVisits(visits, after.url, 1);
    }
    if (before.skip) return;
    for (let c = 0; c < chunks.length; c++) {
      const j = chunks[c].walk.indexOf(before);
      if (j < 0) continue;
      chunks[c] = replaced(chunks[c], j, after);
      break;
    }
  });
  return index;
}

// Visits and late titles land on the newest entries: after saves that did only that, those are
// the entries compared with their records (the rest of the history is compared by reference).
const TAIL = 64;

/**
 * The index brought up to date with the list without rebuilding it, or null when the list
 * changed some other way. Between two keystrokes the lists change mostly by titles edited in
 * place, and the history by a visit appended at the end, with the oldest entry dropped once
 * it is full: then the index slides, entries that left come off the end of the walk (it runs
 * newest first) and new ones go in front.
 */
function refreshed(kind: ListKind, index: ListIndex, list: Item[], rewrittenAt: number, revision: number): ListIndex | null {
  const old = index.entries;
  const { items } = index;
  if (old.length === 0) return null;
  const dropped = list.length === 0 ? old.length : items.indexOf(list[0]);
  if (dropped < 0) return null;
  const kept = old.length - dropped;
  if (kept > list.length) return null;
  for (let i = 0; i < kept; i++) if (items[dropped + i] !== list[i]) return null;
  const full = rewrittenAt > index.checkedAt;
  const from = full ? 0 : Math.max(0, kept - TAIL - (list.length - kept));
  const edits: number[] = [];
  for (let i = from; i < kept; i++) if (!current(old[dropped + i], list[i])) edits.push(dropped + i);
  const checkedAt = full ? revision : index.checkedAt;
  const same = dropped === 0 && kept === list.length;
  if (same && edits.length === 0) {
    index.checkedAt = checkedAt;
    return index;
  }
  if (!same && kind !== 'history') return null;
  const base = edits.length > 0 ? patched(index, edits) : index;
  if (!base) return null;
  if (same) {
    base.checkedAt = checkedAt;
    return base;
  }

  const visits = base.visits!;
  const chunks = [...base.chunks];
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
  const next: ListIndex = { entries: base.entries.slice(dropped).concat(added), items: list.slice(), chunks, visits, checkedAt };
  indexes.set(list, next);
  return next;
}

function indexFor(kind: ListKind, list: Item[]): ListIndex {
  const revision = kind === 'history' ? stores().history.revision : stores().bookmarks.revision;
  // Every save of the bookmarks may have changed any of them.
  const rewrittenAt = kind === 'history' ? stores().history.rewrittenAt : revision;
  const known = indexes.get(list);
  const kept = known ? refreshed(kind, known, list, rewrittenAt, revision) : null;
  if (kept) return kept;
  const entries = list.map(entryFor);
  const walk = entries.filter((e) => !e.skip);
  // Bookmarks are walked in list order, history newest first.
  if (kind === 'history') walk.reverse();
  let visits: Map<string, number> | null = null;
  if (kind === 'history') {
    visits = new Map();
    for (const e of entries) countVisits(visits, e.url, 1);
  }
  const index: ListIndex = { entries, items: list.slice(), chunks: chunked(walk), visits, checkedAt: revision };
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
