// Run: npx vitest bench --run test/bench/store.bench.ts
// How long one store save holds the app process's main thread, for the two big stores: 5,000
// history entries and 10,000 saved logins. A probe re-queues itself every turn of the event
// loop while the save runs; the longest gap between two probes is the longest stretch in which
// no input or message could have been handled. The old way (stringify, write and rename in one
// go) is timed beside it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers';
import { afterAll, bench, describe } from 'vitest';
import { JsonStore } from '../../src/main/store';
import { clear, importCsvFile } from '../../src/main/passwords';
import { data as passwordsFile } from '../../src/main/passwords/store';
import { standIn } from '../support/electron/driver';
import type { HistoryEntry } from '../../src/common/records';

const GOALS: Record<string, number> = { history: 2, logins: 4 };

function historyEntries(): HistoryEntry[] {
  const words = ['github', 'mail', 'news', 'docs', 'weather', 'recipes', 'travel', 'music', 'video', 'forum'];
  return Array.from({ length: 5000 }, (_, i) => ({
    id: `${(1_700_000_000_000 + i * 60_000).toString(36)}a1b2c`,
    time: 1_700_000_000_000 + i * 60_000,
    url: `https://www.${words[i % 10]}${i % 300}.example.com/${words[(i * 7) % 10]}/article-${i}?ref=feed&utm=${i % 13}`,
    title: `${words[i % 10]} — a page title of ordinary length, number ${i}`,
    favicon: `https://www.${words[i % 10]}${i % 300}.example.com/favicon.ico`,
  }));
}

function loginsFile(): object {
  const lines = ['name,url,username,password,note'];
  for (let i = 0; i < 10_000; i++) lines.push(`site ${i},https://site${i % 2500}.example${i % 3}.com/login,user${i}@example.org,pw-${i}-${'x'.repeat(14)},${i % 10 === 0 ? 'a note' : ''}`);
  const csv = path.join(standIn.app.getPath('downloads'), 'logins.csv');
  fs.writeFileSync(csv, lines.join('\n'));
  clear();
  if (importCsvFile(csv).added !== 10_000) throw new Error('expected 10,000 logins');
  return passwordsFile();
}

const stalls = new Map<string, number[]>();
const oldWay = new Map<string, number[]>();
const record = (map: Map<string, number[]>, key: string, ms: number): void => {
  const list = map.get(key) ?? [];
  list.push(ms);
  map.set(key, list);
};

/** One save through the store's own delayed-write path, with the longest event-loop gap it caused. */
async function timedSave(name: string, store: JsonStore<object>): Promise<void> {
  let last = performance.now();
  let longest = 0;
  let probing = true;
  const probe = (): void => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (probing) nextTurn(probe);
  };
  nextTurn(probe);
  await new Promise((resolve) => nextTurn(resolve));
  last = performance.now();
  longest = 0;
  // What the save timer calls once the delay is over.
  (store as unknown as { write(): void }).write();
  await store.settled();
  probing = false;
  await new Promise((resolve) => nextTurn(resolve));
  record(stalls, name, longest);
}

function timedOldWay(name: string, store: JsonStore<object>): void {
  const started = performance.now();
  fs.writeFileSync(`${store.file}.tmp`, JSON.stringify(store.data), { mode: 0o600 });
  fs.renameSync(`${store.file}.tmp`, store.file);
  record(oldWay, name, performance.now() - started);
}

const pct = (list: number[], p: number): number => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

afterAll(() => {
  const rows = [...stalls.keys()].map((name) => {
    const list = stalls.get(name)!;
    const before = oldWay.get(name) ?? [0];
    const p95 = pct(list, 95);
    return {
      store: name,
      bytes: fs.statSync(path.join(standIn.app.getPath('userData'), `bench-${name}.json`)).size,
      saves: list.length,
      'longest block p50 ms': pct(list, 50).toFixed(2),
      'longest block p95 ms': p95.toFixed(2),
      'goal p95 ms': `≤ ${GOALS[name]}`,
      met: p95 <= GOALS[name] ? 'yes' : 'NO',
      'one-go write p95 ms': pct(before, 95).toFixed(2),
    };
  });
  // Other work on the machine stretches every pause, the collector's most of all.
  const load = os.loadavg().map((n) => n.toFixed(2)).join(' ');
  console.log(`main thread held per store save (load average ${load} on ${os.availableParallelism()} cores; started at ${loadAtStart}):`);
  console.table(rows);
});

const loadAtStart = os.loadavg().map((n) => n.toFixed(2)).join(' ');
const history = new JsonStore<object>('bench-history', []);
history.data = historyEntries();
const logins = new JsonStore<object>('bench-logins', {});
logins.data = loginsFile();

describe('store save', () => {
  bench('5,000 history entries', () => timedSave('history', history), { time: 3000, warmupIterations: 3 });
  bench('10,000 saved logins', () => timedSave('logins', logins), { time: 3000, warmupIterations: 3 });
  bench('5,000 history entries, in one go as before', () => timedOldWay('history', history), { time: 1000 });
  bench('10,000 saved logins, in one go as before', () => timedOldWay('logins', logins), { time: 1000 });
});
