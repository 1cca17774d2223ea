// Run: npx vitest bench --run test/bench/omnibox.bench.ts
// Times `suggest` with the engine's suggestions off, so only local matching is measured.
import { afterAll, bench, describe } from 'vitest';
import { setSetting, stores } from '../../src/main/state';
import { suggest } from '../../src/main/omnibox';
import type { HistoryEntry } from '../../src/common/records';
import { bookmarksOf, historyOf, QUERIES } from './profile';

const history: HistoryEntry[] = historyOf(5000);
const bookmarks = bookmarksOf(500);

stores().history.data = history;
stores().bookmarks.data = bookmarks;
setSetting('searchSuggestions', false);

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
