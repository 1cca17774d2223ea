// Run: npx vitest bench --run test/bench/snapshot.bench.ts
// Times the page snapshot inside headless Chromium, in a script world of its own as the app runs
// it, on the first read after a load (the one an agent usually makes) and on a warm second read.
// Figures are the script's own time in the page, printed beside their goals.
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

// A table of rows with a label, a field, a list and two buttons: 11 elements a row.
function table(rows: number): string {
  const body: string[] = [];
  for (let i = 0; i < rows; i++) {
    body.push(`<tr><td><label for="q${i}">Row ${i}</label><input id="q${i}"></td><td><select><option>One</option><option>Two</option></select></td>`
      + '<td><button>Edit</button></td><td><button>Delete</button></td></tr>');
  }
  return `<!doctype html><html><head><meta charset="utf-8"><title>Table</title></head><body><table><tbody>${body.join('')}</tbody></table></body></html>`;
}

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-snapshot-bench-'));
fs.writeFileSync(path.join(folder, 'table.html'), table(2000));
fs.writeFileSync(path.join(folder, 'huge.html'), table(18_182));

let browser: Browser;
let server: StaticServer;
const samples = new Map<string, number[]>();
const notes = new Map<string, string>();

beforeAll(async () => {
  browser = await launchChromium();
  server = await serveDir(folder);
});

type Runner = <A, R>(script: PageScript<A, R>, arg: A) => Promise<{ ms: number; value: R }>;

/** Loads the page afresh and answers a runner for the snapshot in a new isolated world of it, and one for any script. */
async function load(file: string): Promise<{ page: Page; read: (arg: Partial<SnapshotArg>) => Promise<{ ms: number; lines: string[] }>; time: Runner }> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${server.url}/${file}`);
  const cdp = await page.context().newCDPSession(page);
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const { executionContextId } = await cdp.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: 'bench' });
  const read = async (over: Partial<SnapshotArg>) => {
    const arg: SnapshotArg = { all: false, viewport: false, query: '', limit: 400, ...over };
    const expression = `(async () => { const t0 = performance.now(); const out = await ${scriptSource(SNAPSHOT, arg)};
      return { ms: performance.now() - t0, lines: out.ok ? out.value.elements : ['failed: ' + out.message] }; })()`;
    const { result } = await cdp.send('Runtime.evaluate', { expression, contextId: executionContextId, returnByValue: true, awaitPromise: true });
    return result.value as { ms: number; lines: string[] };
  };
  const time: Runner = async (script, arg) => {
    const expression = `(async () => { const t0 = performance.now(); const out = await ${scriptSource(script, arg)};
      if (!out.ok) throw new Error(out.message); return { ms: performance.now() - t0, value: out.value }; })()`;
    const { result } = await cdp.send('Runtime.evaluate', { expression, contextId: executionContextId, returnByValue: true, awaitPromise: true });
    return result.value as { ms: number; value: never };
  };
  return { page, read, time };
}

function note(key: string, ms: number, lines: string[]): void {
  const list = samples.get(key) ?? [];
  list.push(ms);
  samples.set(key, list);
  const last = lines[lines.length - 1] ?? '';
  if (lines.length) notes.set(key, `${lines.length} lines${/^Cut short/.test(last) ? ', cut short' : ''}`);
}

const GOALS: [string, string, number][] = [
  ['table first, default', '22,000 elements, first read after load, limit 400', 20],
  ['table warm, default', '22,000 elements, second read', 20],
  ['table first, 1500', '22,000 elements, first read after load, limit 1500', 50],
  ['table warm, 1500', '22,000 elements, second read, limit 1500', 50],
  ['huge first, query nowhere', '200,000 elements, first read, a query found nowhere on the page', 100],
  ['huge first, query one row', '200,000 elements, first read, a query matching one row near the end', 2000],
  ['locate plain', '22,000 elements, a ref\'s point without the hit test', Infinity],
  ['locate hit-tested', '22,000 elements, a ref\'s point for a click, hit-tested', Infinity],
  ['locate added', '22,000 elements, what the hit test adds to a click by ref', 1],
];

// The point as found before the hit test: the middle of the element's box, scrolled into view
// when not fully shown. Timed beside LOCATE on the same elements to tell what the test adds.
const PLAIN_POINT: PageScript<{ ref: string }, { x: number; y: number } | { error: string }> = (arg: { ref: string }, lib: PageLib) => {
  const el = lib.element(arg.ref);
  if (!el) return { error: lib.gone(arg.ref) };
  let box = el.getBoundingClientRect();
  if (!(box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth)) {
    el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
    box = el.getBoundingClientRect();
  }
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
};

afterAll(async () => {
  await browser?.close();
  await server?.close();
  const pct = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
  // Cases a filtered run left out have no row.
  const rows = GOALS.filter(([key]) => samples.has(key)).map(([key, what, goal]) => {
    const sorted = [...(samples.get(key) ?? [])].sort((a, b) => a - b);
    const worst = sorted[sorted.length - 1];
    const median = pct(sorted, 50);
    const digits = key.startsWith('locate') ? 3 : 1;
    const target = Number.isFinite(goal) ? `<= ${goal}` : '';
    return [what, String(sorted.length), median.toFixed(digits), worst.toFixed(digits), target, target ? (median <= goal ? 'met' : 'missed') : '', notes.get(key) ?? ''];
  });
  const head = ['case', 'runs', 'p50', 'max', 'goal', 'p50', 'answer'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]): string => cells.map((c, i) => (i === 0 || i === 6 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log([
    'page snapshot in headless Chromium, isolated world, in-page milliseconds',
    `(load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')} on ${os.cpus().length} cores: figures grow with it)`,
    line(head), ...rows.map(line),
  ].join('\n'));
});

const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

describe('page snapshot', () => {
  bench('22,000-element table, limit 400 and 1500', async () => {
    for (let run = 0; run < 8; run++) {
      for (const limit of [400, 1500]) {
        const { page, read } = await load('table.html');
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
      for (const [key, query] of [['huge first, query nowhere', 'zebra'], ['huge first, query one row', 'row 18170']]) {
        const { page, read } = await load('huge.html');
        const first = await read({ query });
        note(key, first.ms, first.lines);
        await page.close();
      }
    }
  }, once);

  bench('22,000-element table, the point of a click by ref', async () => {
    const { page, read, time } = await load('table.html');
    const { lines } = await read({ limit: 1500 });
    const refs = lines.map((l) => /^\[(e\d+)\]/.exec(l)?.[1]).filter((r): r is string => Boolean(r)).filter((_r, i) => i % 25 === 0);
    for (const ref of refs) {
      // Scrolled into view first, so both timings below measure the point alone.
      await time(PLAIN_POINT, { ref });
      for (let round = 0; round < 5; round++) {
        const plain = await time(PLAIN_POINT, { ref });
        const hit = await time(LOCATE, { ref });
        if ('error' in hit.value) throw new Error(hit.value.error);
        note('locate plain', plain.ms, []);
        note('locate hit-tested', hit.ms, []);
        note('locate added', hit.ms - plain.ms, []);
      }
    }
    await page.close();
  }, once);
});
