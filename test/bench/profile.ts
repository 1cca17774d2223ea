// A deterministic stand-in for a real profile, shared by the address bar's benchmarks: ~300 sites,
// many visits to a few of them, and 500 bookmarks.
import type { Bookmark, HistoryEntry } from '../../src/common/records';

export const WORDS = ['github', 'mail', 'news', 'docs', 'weather', 'recipes', 'travel', 'music', 'video', 'forum', 'shop', 'bank', 'maps', 'wiki', 'code', 'cloud'];
const TLDS = ['com', 'org', 'net', 'io', 'co.uk', 'de'];

let seed = 7;
const rand = (n: number): number => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed % n;
};

const site = (i: number): string => `${WORDS[i % WORDS.length]}${i}.example.${TLDS[i % TLDS.length]}`;

export function historyOf(size: number): HistoryEntry[] {
  return Array.from({ length: size }, (_, i) => {
    const s = rand(10) < 6 ? rand(20) : rand(300);
    const page = rand(40);
    return {
      id: `h${i}`, time: 1_700_000_000_000 + i * 60_000,
      url: `https://${rand(3) ? 'www.' : ''}${site(s)}/${WORDS[page % WORDS.length]}/${page}?ref=${rand(5)}`,
      title: `${WORDS[page % WORDS.length]} page ${page} — ${WORDS[s % WORDS.length]} site ${s}`,
      favicon: '',
    };
  });
}

export const bookmarksOf = (size: number): Bookmark[] => Array.from({ length: size }, (_, i) => ({
  id: `b${i}`, url: `https://${site(i * 7)}/${i}`, title: `Bookmark ${i} ${WORDS[(i * 3) % WORDS.length]}`, favicon: '', created: i,
}));

// Prefixes of words that match often, and of one that matches nothing (the whole history is walked).
const STEMS = ['github', 'weathe', 'zqxjvk', 'maps.e', 'bookma', 'co.uk/'];
export const QUERIES = STEMS.flatMap((stem) => [1, 2, 3, 4, 5, 6].map((n) => stem.slice(0, n)));
