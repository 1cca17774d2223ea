// Run: npx vitest bench --run test/bench/snapshot.bench.ts
// Times the page snapshot inside headless Chromium, in a script world of its own as the app runs
// it, on the first read after a load (the one an agent usually makes) and on a warm second read.
// Figures are the script's own time in the page, printed beside their goals and beside the time
// an aria snapshot of the same page takes (playwright's own read of the accessibility tree).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/browser/chromium';
import { serveDir, type StaticServer } from '../support/browser/server';
import { scriptSource } from '../../src/main/agent/runner';
import { SNAPSHOT, type SnapshotArg } from '../../src/main/agent/page/snapshot';
import { LOCATE } from '../../src/main/agent/page/actions';
import type { PageLib, PageScript } from '../../src/main/agent/page/lib';
import { manual } from './manual';

// A table of rows with a label, a field, a list and two buttons: 11 elements a row.
function table(rows: number): string {
  // Row numbers start at 0, so a table of 18,182 rows ends at "Row 18181". Each label points at
  // the input of its own row through `q${i}`.
  const body: string[] = [];
  for (let i = 0; i < rows; i++) {
    body.push(`<tr><td><label for="q${i}">Row ${i}</label><input id="q${i}"></td><td><select><option>One</option><option>Two</option></select></td>`
      + '<td><button>Edit</button></td><td><button>Delete</button></td></tr>');
  }
  return `<!doctype html><html><head><meta charset="utf-8"><title>Table</title></head><body><table><tbody>${body.join('')}</tbody></table></body></html>`;
}

/**
 * The pages are written while the module loads, so they exist before `beforeAll` starts serving
 * the folder.
 */
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-snapshot-bench-'));
fs.writeFileSync(path.join(folder, 'table.html'), table(2000));
fs.writeFileSync(path.join(folder, 'huge.html'), table(18_182));
const MANUAL = manual();
fs.writeFileSync(path.join(folder, 'manual.html'), MANUAL);

let browser: Browser;
let server: StaticServer;
const samples = new Map<string, number[]>();
const notes = new Map<string, string>();
// Milliseconds an aria snapshot of each page takes, by file.
const aria = new Map<string, number>();
/**
 * Serves both as the timeout given to playwright and as the figure the report prints when no time
 * was obtained.
 */
const ARIA_MOST_MS = 120_000;

/**
 * Measures a page once per file, however often it is called. A failure is stored as Infinity,
 * which also counts as present in the map, so a page that ran into the timeout isn't tried again.
 * The report shows it as `> 120000`.
 */
async function ariaTime(page: Page, file: string): Promise<void> {
  if (aria.has(file)) return;
  const started = performance.now();
  try {
    await page.locator('body').ariaSnapshot({ timeout: ARIA_MOST_MS });
    aria.set(file, performance.now() - started);
  } catch {
    aria.set(file, Infinity);
  }
}

beforeAll(async () => {
  browser = await launchChromium();
  server = await serveDir(folder);
});

type Runner = <A, R>(script: PageScript<A, R>, arg: A) => Promise<{ ms: number; value: R }>;

/** Loads the page afresh and answers a runner for the snapshot in a new isolated world of it, and one for any script. */
async function load(file: string, scrolled = 0): Promise<{ page: Page; read: (arg: Partial<SnapshotArg>) => Promise<{ ms: number; lines: string[] }>; time: Runner }> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${server.url}/${file}`);
  // `scrolled` is a fraction of the distance the page can scroll, not of its height: with a page
  // 10,800 pixels tall in the 800-pixel viewport, 0.5 scrolls to 5,000. Zero skips the step and
  // leaves the page at its top.
  if (scrolled) await page.evaluate((f) => window.scrollTo(0, (document.documentElement.scrollHeight - innerHeight) * f), scrolled);
  const cdp = await page.context().newCDPSession(page);
  const { frameTree } = await cdp.send('Page.getFrameTree');
  // An isolated world sees the same DOM but has its own globals. It is made once per load and both
  // runners evaluate in it, so a second `read` finds whatever the first one left there, while a
  // new `load` starts without it.
  const { executionContextId } = await cdp.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: 'bench' });
  const read = async (over: Partial<SnapshotArg>) => {
    // `over` is spread last, so a case names only the fields in which it differs from these
    // defaults.
    const arg: SnapshotArg = { all: false, viewport: false, query: '', limit: 400, ...over };
    // The clock starts and stops inside the page, which keeps the protocol round trip out of the
    // figure. A snapshot that answers with a failure doesn't throw: its message becomes the only
    // line, and its time is still returned.
    const expression = `(async () => { const t0 = performance.now(); const out = await ${scriptSource(SNAPSHOT, arg)};
      return { ms: performance.now() - t0, lines: out.ok ? out.value.elements : ['failed: ' + out.message] }; })()`;
    // The expression evaluates to a promise, so `awaitPromise` is needed to get its outcome, and
    // `returnByValue` to get the record itself instead of a handle to an object in the page.
    const { result } = await cdp.send('Runtime.evaluate', { expression, contextId: executionContextId, returnByValue: true, awaitPromise: true });
    return result.value as { ms: number; lines: string[] };
  };
  const time: Runner = async (script, arg) => {
    // The same timing as in `read`, but for any script, and a failed script throws here instead of
    // yielding a line of text.
    const expression = `(async () => { const t0 = performance.now(); const out = await ${scriptSource(script, arg)};
      if (!out.ok) throw new Error(out.message); return { ms: performance.now() - t0, value: out.value }; })()`;
    const { result } = await cdp.send('Runtime.evaluate', { expression, contextId: executionContextId, returnByValue: true, awaitPromise: true });
    return result.value as { ms: number; value: never };
  };
  return { page, read, time };
}

/**
 * Adds one sample under the key and keeps a short description of the answer. Later runs replace
 * the description, so the report shows the last one. The locate cases pass no lines and so leave
 * their answer column blank.
 */
function note(key: string, ms: number, lines: string[]): void {
  const list = samples.get(key) ?? [];
  list.push(ms);
  samples.set(key, list);
  const last = lines[lines.length - 1] ?? '';
  if (lines.length) notes.set(key, `${lines.length} lines${/^Cut short/.test(last) ? ', cut short' : ''}`);
}

/**
 * Each entry holds the sample key, the row's text, the goal for the median in milliseconds, and
 * the page whose aria time goes beside it. A key must match the one given to `note` exactly, or
 * its row is left out. Infinity means no goal, an empty file name no aria figure.
 */
const GOALS: [string, string, number, string][] = [
  ['table first, default', '22,000 elements, first read after load, limit 400', 20, 'table.html'],
  ['table warm, default', '22,000 elements, second read', 20, 'table.html'],
  ['table first, 1500', '22,000 elements, first read after load, limit 1500', 50, 'table.html'],
  ['table warm, 1500', '22,000 elements, second read, limit 1500', 50, 'table.html'],
  ['huge first, query nowhere', '200,000 elements, first read, a query found nowhere on the page', 100, 'huge.html'],
  ['huge first, query one row', '200,000 elements, first read, a query matching one row near the end', 2000, 'huge.html'],
  ['manual first, default', '8 MB manual, first read after load, limit 400', 300, 'manual.html'],
  ['manual first, viewport', '8 MB manual, first read after load of what is in view, at four depths', 100, 'manual.html'],
  ['manual first, query few', '8 MB manual, first read, a query matching a few dozen links', 300, 'manual.html'],
  ['manual first, query many', '8 MB manual, first read, a query matching thousands (the list stops at 400)', 300, 'manual.html'],
  ['manual first, query nowhere', '8 MB manual, first read, a query found nowhere on the page', 300, 'manual.html'],
  ['locate plain', '22,000 elements, a ref\'s point without the hit test', Infinity, ''],
  ['locate hit-tested', '22,000 elements, a ref\'s point for a click, hit-tested', Infinity, ''],
  ['locate added', '22,000 elements, what the hit test adds to a click by ref', 1, ''],
];

// The point as found before the hit test: the middle of the element's box, scrolled into view
// when not fully shown. Timed beside LOCATE on the same elements to tell what the test adds.
const PLAIN_POINT: PageScript<{ ref: string }, { x: number; y: number } | { error: string }> = (arg: { ref: string }, lib: PageLib) => {
  const el = lib.element(arg.ref);
  if (!el) return { error: lib.gone(arg.ref) };
  // The box is relative to the viewport, so it goes stale once the page scrolls and has to be read
  // again below. The instant scroll matters for the same reason: a smooth one would still be
  // moving at the second read.
  let box = el.getBoundingClientRect();
  if (!(box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth)) {
    el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
    box = el.getBoundingClientRect();
  }
  // A box at left 100 and top 40, 50 wide and 20 high, gives the point 125, 50.
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
};

afterAll(async () => {
  // Either may be unset if `beforeAll` failed part way, hence the optional calls.
  await browser?.close();
  await server?.close();
  // Nearest rank on an ascending, non-empty list, without interpolation. With 8 samples the median
  // is index ceil(4) - 1 = 3, the fourth smallest, so the figure is one that was really measured.
  const pct = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
  // Cases a filtered run left out have no row.
  const rows = GOALS.filter(([key]) => samples.has(key)).map(([key, what, goal, file]) => {
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 9.
    const sorted = [...(samples.get(key) ?? [])].sort((a, b) => a - b);
    const worst = sorted[sorted.length - 1];
    const median = pct(sorted, 50);
    // The locate cases get three decimals, since the one goal among them is a single millisecond.
    const digits = key.startsWith('locate') ? 3 : 1;
    const target = Number.isFinite(goal) ? `<= ${goal}` : '';
    const ariaMs = aria.get(file);
    // Blank when the page was never measured, the limit when the attempt failed, otherwise whole
    // milliseconds.
    const ariaText = ariaMs === undefined ? '' : Number.isFinite(ariaMs) ? ariaMs.toFixed(0) : `> ${ARIA_MOST_MS}`;
    // The goal is judged on the median; the worst run is shown but doesn't decide. Cells follow
    // the order of `head`, and `line` relies on that order to align them.
    return [what, String(sorted.length), median.toFixed(digits), worst.toFixed(digits), target, target ? (median <= goal ? 'met' : 'missed') : '', ariaText, notes.get(key) ?? ''];
  });
  const head = ['case', 'runs', 'p50', 'max', 'goal', 'p50', 'aria', 'answer'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  // The first and last columns hold text and are padded on the right; the others are padded on the
  // left so their digits line up.
  const line = (cells: string[]): string => cells.map((c, i) => (i === 0 || i === 7 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log([
    'page snapshot in headless Chromium, isolated world, in-page milliseconds; aria: an aria snapshot of the same page, wall milliseconds',
    `manual.html: ${(MANUAL.length / 1e6).toFixed(1)} MB, ${MANUAL.split('<a ').length - 1} links, ${MANUAL.split('<pre>').length - 1} code blocks, ${MANUAL.split(/<h[2-5] /).length - 1} headed sections`,
    `(load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')} on ${os.cpus().length} cores: figures grow with it)`,
    line(head), ...rows.map(line),
  ].join('\n'));
});

/**
 * Each benchmark body runs exactly once, with no warm-up, because the bodies loop and record their
 * own samples through `note`. More iterations would multiply the page loads, and vitest's own
 * figure covers the whole body, loading included.
 */
const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

describe('page snapshot', () => {
  bench('22,000-element table, limit 400 and 1500', async () => {
    for (let run = 0; run < 8; run++) {
      for (const limit of [400, 1500]) {
        // A fresh page for each limit makes the next read a true first read; the read after it, in
        // the same world, is the warm one.
        const { page, read } = await load('table.html');
        if (run === 0 && limit === 400) await ariaTime(page, 'table.html');
        const first = await read({ limit });
        note(`table first, ${limit === 400 ? 'default' : limit}`, first.ms, first.lines);
        const warm = await read({ limit });
        note(`table warm, ${limit === 400 ? 'default' : limit}`, warm.ms, warm.lines);
        await page.close();
      }
    }
  }, once);

  bench('200,000-element table with a query', async () => {
    for (let run = 0; run < 3; run++) {
      // Rows run from 0 to 18181, so "row 18170" has eleven rows after it and its number occurs in
      // no other row. A search for it has to go through nearly the whole table.
      for (const [key, query] of [['huge first, query nowhere', 'zebra'], ['huge first, query one row', 'row 18170']]) {
        const { page, read } = await load('huge.html');
        const first = await read({ query });
        note(key, first.ms, first.lines);
        await page.close();
      }
    }
    // The aria snapshot gets a page of its own, after the timed reads are done.
    const { page } = await load('huge.html');
    await ariaTime(page, 'huge.html');
    await page.close();
  }, once);

  // A single-page manual of about 8 MB: tens of thousands of links, thousands of code blocks.
  bench('8 MB manual, whole, in view and by query', async () => {
    // The four viewport depths share one key, so three runs give that row 12 samples, and its
    // median spans all the depths. The third value is the scroll fraction handed to `load`.
    const cases: [string, Partial<SnapshotArg>, number][] = [
      ['manual first, default', {}, 0],
      ...[0, 0.3, 0.6, 0.9].map((at): [string, Partial<SnapshotArg>, number] => ['manual first, viewport', { viewport: true }, at]),
      ['manual first, query few', { query: 'stability' }, 0.5],
      ['manual first, query many', { query: 'buffer' }, 0],
      ['manual first, query nowhere', { query: 'qqzzxvk' }, 0.5],
    ];
    for (let run = 0; run < 3; run++) {
      for (const [key, arg, at] of cases) {
        const { page, read } = await load('manual.html', at);
        const first = await read(arg);
        note(key, first.ms, first.lines);
        await page.close();
      }
    }
    const { page } = await load('manual.html');
    await ariaTime(page, 'manual.html');
    await page.close();
  }, once);

  bench('22,000-element table, the point of a click by ref', async () => {
    // One page serves the whole benchmark: the refs come from this `read`, and the scripts run by
    // `time` look them up in the same world.
    const { page, read, time } = await load('table.html');
    const { lines } = await read({ limit: 1500 });
    // A line starting `[e12]` yields `e12`; lines without a ref, such as a closing remark, drop
    // out. Every 25th ref is kept, so 1,500 refs would leave 60, and five rounds each would give
    // 300 samples.
    const refs = lines.map((l) => /^\[(e\d+)\]/.exec(l)?.[1]).filter((r): r is string => Boolean(r)).filter((_r, i) => i % 25 === 0);
    for (const ref of refs) {
      // Scrolled into view first, so both timings below measure the point alone.
      await time(PLAIN_POINT, { ref });
      for (let round = 0; round < 5; round++) {
        const plain = await time(PLAIN_POINT, { ref });
        const hit = await time(LOCATE, { ref });
        // An error answer stops the benchmark, so the time of a lookup that found no point never
        // enters the samples.
        if ('error' in hit.value) throw new Error(hit.value.error);
        note('locate plain', plain.ms, []);
        note('locate hit-tested', hit.ms, []);
        // The difference is taken within each pair, on the same element moments apart, and may
        // come out negative when the plain run happened to be slower.
        note('locate added', hit.ms - plain.ms, []);
      }
    }
    await page.close();
  }, once);
});
