// Run: npx vitest bench --run test/bench/restore.bench.ts
// How soon the first window of a restored session gets its state message (the moment its chrome
// view can draw): a session of 50 windows of 10 tabs against a session of one window of 10 tabs,
// on the Electron stand-in. Opening every window in one turn, as start-up once did, is timed
// beside it.
import os from 'node:os';
import { setImmediate as nextTurn } from 'node:timers';
import { afterAll, bench, describe } from 'vitest';
import { setSetting, stores } from '../../src/main/state';
import { all, open, restoreOrOpen } from '../../src/main/windows';
import type { SavedWindow } from '../../src/common/session';
import type { AppWindow } from '../../src/main/controller/types';
import { useRealWindows } from '../support/windows';

// Benchmarks run no test hooks: the registry is told how real windows are made here.
await useRealWindows();

const WINDOWS = 50;
const TABS = 10;
const GOAL_RATIO = 1.2;

const savedWindow = (w: number): SavedWindow => ({
  tabs: Array.from({ length: TABS }, (_, t) => ({ url: `https://site${w}-${t}.test/page/${t}`, title: `Window ${w} tab ${t}`, favicon: '' })),
  groups: [],
  active: w % TABS,
  bounds: { x: 40 + w, y: 40 + w, width: 1200, height: 800 },
  maximized: false,
});

const turn = (): Promise<void> => new Promise((resolve) => nextTurn(resolve));

/** Resolves with the time from `began` to the first state message the window's chrome view gets. */
function firstStateOf(ctl: AppWindow, began: number): Promise<number> {
  const contents = ctl.ui.webContents;
  const send = contents.send.bind(contents);
  return new Promise((resolve) => {
    contents.send = (channel: string, ...args: unknown[]): void => {
      if (channel === 'state') {
        resolve(performance.now() - began);
        contents.send = send;
      }
      send(channel, ...args);
    };
  });
}

async function closeAll(): Promise<void> {
  for (const ctl of all()) if (!ctl.win.isDestroyed()) ctl.win.destroy();
  for (let i = 0; i < 3; i++) await turn();
}

type Way = 'restore' | 'one turn';
const samples = new Map<string, number[]>();

async function timed(label: string, windows: number, way: Way): Promise<void> {
  stores().session.data = { windows: Array.from({ length: windows }, (_, w) => savedWindow(w)) };
  const began = performance.now();
  let restored: Promise<void> = Promise.resolve();
  if (way === 'restore') restored = restoreOrOpen([]);
  else for (const saved of stores().session.data.windows) open({ urls: saved.tabs, active: saved.active, bounds: saved.bounds ?? undefined });
  const first = await firstStateOf(all()[0], began);
  await restored;
  const list = samples.get(label) ?? [];
  list.push(first);
  samples.set(label, list);
  await closeAll();
}

const pct = (list: number[], p: number): number => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

const SINGLE = `1 window of ${TABS} tabs`;
const MANY = `${WINDOWS} windows of ${TABS} tabs`;
const MANY_ONE_TURN = `${WINDOWS} windows of ${TABS} tabs, all in one turn as before`;

afterAll(() => {
  const base = pct(samples.get(SINGLE) ?? [0], 50);
  const rows = [SINGLE, MANY, MANY_ONE_TURN].filter((label) => samples.has(label)).map((label) => {
    const list = samples.get(label)!;
    const p50 = pct(list, 50);
    const ratio = base > 0 ? p50 / base : 0;
    return {
      session: label,
      runs: list.length,
      'first state p50 ms': p50.toFixed(2),
      'first state p95 ms': pct(list, 95).toFixed(2),
      'p50 against 1 window': `${ratio.toFixed(2)}×`,
      goal: label === MANY ? `≤ ${GOAL_RATIO}×` : '',
      met: label === MANY ? (ratio <= GOAL_RATIO ? 'yes' : 'NO') : '',
    };
  });
  const load = os.loadavg().map((n) => n.toFixed(2)).join(' ');
  console.log(`first window's state message after start-up began (load average ${load} on ${os.availableParallelism()} cores):`);
  console.table(rows);
});

setSetting('startup', 'restore');

describe('session restore', () => {
  bench(SINGLE, () => timed(SINGLE, 1, 'restore'), { time: 2000, warmupIterations: 3 });
  bench(MANY, () => timed(MANY, WINDOWS, 'restore'), { time: 4000, warmupIterations: 2 });
  bench(MANY_ONE_TURN, () => timed(MANY_ONE_TURN, WINDOWS, 'one turn'), { time: 4000, warmupIterations: 2 });
});
