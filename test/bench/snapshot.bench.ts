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

/** Loads the page afresh and answers a runner for the snapshot in a new isolated world of it. */
async function load(file: string): Promise<{ page: Page; read: (arg: Partial<SnapshotArg>) => Promise<{ ms: number; lines: string[] }> }> {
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
  return { page, read };
}

function note(key: string, ms: number, lines: string[]): void {
  const list = samples.get(key) ?? [];
  list.push(ms);
  samples.set(key, list);
  const last = lines[lines.length - 1] ?? '';
  notes.set(key, `${lines.length} lines${/^Cut short/.test(last) ? ', cut short' : ''}`);
}

const GOALS: [string, string, number][] = [
  ['table first, default', '22,000 elements, first read after load, limit 400', 20],
  ['table warm, default', '22,000 elements, second read', 20],
  ['table first, 1500', '22,000 elements, first read after load, limit 1500', 50],
  ['table warm, 1500', '22,000 elements, second read, limit 1500', 50],
  ['huge first, query nowhere', '200,000 elements, first read, a query found nowhere on the page', 100],
  ['huge first, query one row', '200,000 elements, first read, a query matching one row near the end', 2000],
];

afterAll(async () => {
  await browser?.close();
  await server?.close();
  const pct = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
  const rows = GOALS.map(([key, what, goal]) => {
    const sorted = [...(samples.get(key) ?? [NaN])].sort((a, b) => a - b);
    const worst = sorted[sorted.length - 1];
    const median = pct(sorted, 50);
    return [what, String(sorted.length), median.toFixed(1), worst.toFixed(1), `<= ${goal}`, median <= goal ? 'met' : 'missed', notes.get(key) ?? ''];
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
});
