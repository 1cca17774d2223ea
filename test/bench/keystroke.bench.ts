// Run: npx vitest bench --run test/bench/keystroke.bench.ts
// The address bar's keystroke right after a page title changed in place (a recent history
// entry takes its late title), against an ordinary keystroke, at 5,000 and 50,000 history
// entries. `suggest` runs with the engine's suggestions off, so only local matching is timed.
import { afterAll, bench, describe } from 'vitest';
import { setSetting, stores, updateHistory } from '../../src/main/state';
import { suggest } from '../../src/main/omnibox';
import type { HistoryEntry } from '../../src/common/records';
import { bookmarksOf, historyOf, QUERIES, WORDS } from './profile';

const GOAL_ORDINARY: Record<number, number> = { 5000: 0.3, 50_000: 3 };
const GOAL_RATIO = 1.5;
const bookmarks = bookmarksOf(500);

const lists = new Map<number, HistoryEntry[]>([[5000, historyOf(5000)], [50_000, historyOf(50_000)]]);
setSetting('searchSuggestions', false);

const samples = new Map<string, number[]>();
let next = 0;
let edits = 0;

function use(size: number): HistoryEntry[] {
  const list = lists.get(size)!;
  if (stores().history.data !== list) {
    stores().history.data = list;
    stores().bookmarks.data = bookmarks;
  }
  return list;
}

async function keystroke(size: number, afterEdit: boolean): Promise<void> {
  const list = use(size);
  if (afterEdit) {
    // A late title: one of the 20 newest entries changes in place, as the tab's title event does it.
    const entry = list[list.length - 1 - (edits % 20)];
    updateHistory(entry.url, { title: `Late title ${edits++} — ${WORDS[edits % WORDS.length]}` });
  }
  const q = QUERIES[next++ % QUERIES.length];
  const started = performance.now();
  await suggest(q);
  const took = performance.now() - started;
  const key = `${size}:${afterEdit ? 'edit' : 'plain'}`;
  const got = samples.get(key) ?? [];
  got.push(took);
  samples.set(key, got);
}

const p95 = (list: number[]): number => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)];
};

afterAll(() => {
  const rows = [5000, 50_000].flatMap((size) => {
    const plain = p95(samples.get(`${size}:plain`) ?? [0]);
    const edit = p95(samples.get(`${size}:edit`) ?? [0]);
    return [
      { case: `${size} entries, ordinary keystroke`, 'p95 ms': plain.toFixed(3), goal: `≤ ${GOAL_ORDINARY[size]} ms`, met: plain <= GOAL_ORDINARY[size] ? 'yes' : 'NO' },
      {
        case: `${size} entries, after an in-place title edit`, 'p95 ms': edit.toFixed(3),
        goal: `≤ ${GOAL_RATIO} × ordinary (${(GOAL_RATIO * plain).toFixed(3)} ms); now ${(edit / plain).toFixed(2)} ×`,
        met: edit <= GOAL_RATIO * plain ? 'yes' : 'NO',
      },
    ];
  });
  console.log('keystroke over history and 500 bookmarks, milliseconds:');
  console.table(rows);
});

describe('keystroke', () => {
  for (const size of [5000, 50_000]) {
    const setup = (): void => {
      use(size);
      void suggest('warm');
    };
    bench(`${size} entries: ordinary keystroke`, () => keystroke(size, false), { time: 800, setup });
    bench(`${size} entries: keystroke after an in-place title edit`, () => keystroke(size, true), { time: 800, setup });
  }
});
