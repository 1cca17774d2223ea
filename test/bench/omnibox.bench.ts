// Run: npx vitest bench --run test/bench/omnibox.bench.ts
// Times `suggest` with the engine's suggestions off, so only local matching is measured.
import { afterAll, bench, describe } from 'vitest';
import { setSetting, stores } from '../../src/main/state';
import { suggest } from '../../src/main/omnibox';
import type { Bookmark, HistoryEntry } from '../../src/common/records';

const WORDS = ['github', 'mail', 'news', 'docs', 'weather', 'recipes', 'travel', 'music', 'video', 'forum', 'shop', 'bank', 'maps', 'wiki', 'code', 'cloud'];
const TLDS = ['com', 'org', 'net', 'io', 'co.uk', 'de'];

// A deterministic stand-in for a real profile: ~300 sites, many visits to a few of them.
let seed = 7;
const rand = (n: number): number => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed % n;
};
const site = (i: number): string => `${WORDS[i % WORDS.length]}${i}.example.${TLDS[i % TLDS.length]}`;

const history: HistoryEntry[] = [];
for (let i = 0; i < 5000; i++) {
  const s = rand(10) < 6 ? rand(20) : rand(300);
  const page = rand(40);
  history.push({
    id: `h${i}`, time: 1_700_000_000_000 + i * 60_000,
    url: `https://${rand(3) ? 'www.' : ''}${site(s)}/${WORDS[page % WORDS.length]}/${page}?ref=${rand(5)}`,
    title: `${WORDS[page % WORDS.length]} page ${page} — ${WORDS[s % WORDS.length]} site ${s}`,
    favicon: '',
  });
}
const bookmarks: Bookmark[] = Array.from({ length: 500 }, (_, i) => ({
  id: `b${i}`, url: `https://${site(i * 7)}/${i}`, title: `Bookmark ${i} ${WORDS[(i * 3) % WORDS.length]}`, favicon: '', created: i,
}));

stores().history.data = history;
stores().bookmarks.data = bookmarks;
setSetting('searchSuggestions', false);

// Prefixes of words that match often, and of one that matches nothing (the whole history is walked).
const STEMS = ['github', 'weathe', 'zqxjvk', 'maps.e', 'bookma', 'co.uk/'];
const QUERIES = STEMS.flatMap((stem) => [1, 2, 3, 4, 5, 6].map((n) => stem.slice(0, n)));

// Samples per query length; 0 holds the first keystroke after a new visit (the lists are re-read).
const samples = new Map<number, number[]>();
let next = 0;

async function timed(length: number, key = length): Promise<void> {
  const group = QUERIES.filter((q) => q.length === length);
  const q = group[next++ % group.length];
  const started = performance.now();
  await suggest(q);
  const took = performance.now() - started;
  const list = samples.get(key) ?? [];
  list.push(took);
  samples.set(key, list);
}

let visits = 0;
function newVisit(): void {
  // as the history store does: append, and drop the oldest beyond 5000
  history.push({ id: `v${visits}`, time: 1_800_000_000_000 + visits, url: `https://fresh${visits++}.example.org/`, title: 'Fresh page', favicon: '' });
  history.splice(0, history.length - 5000);
}

const pct = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

const row = (label: string, list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  return { case: label, runs: sorted.length, p50: pct(sorted, 50).toFixed(3), p95: pct(sorted, 95).toFixed(3), max: sorted[sorted.length - 1].toFixed(3) };
};

afterAll(() => {
  const typed = [1, 2, 3, 4, 5, 6].map((n) => row(`${n} chars`, samples.get(n) ?? [0]));
  const all = [1, 2, 3, 4, 5, 6].flatMap((n) => samples.get(n) ?? []);
  console.log('suggest over 5000 history entries and 500 bookmarks, milliseconds:');
  console.table([...typed, row('1-6 chars', all), row('after a new visit', samples.get(0) ?? [0])]);
});

describe('suggest', () => {
  for (const length of [1, 2, 3, 4, 5, 6]) {
    bench(`typed query of ${length} character${length > 1 ? 's' : ''}`, () => timed(length), {
      time: 500,
      // the first call of a run warms the engine and reads both lists once: not a keystroke
      setup: () => void suggest('warm'),
    });
  }
  bench('first keystroke after a new visit', async () => {
    newVisit();
    await timed(3, 0);
  }, { time: 500 });
});
