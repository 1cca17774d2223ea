#!/usr/bin/env node
// Renders every pet drawing on one contact sheet (PNG) in headless Chromium, to
// eyeball the art after a change: node scripts/pet-sheet.mjs [out.png] [size] [id,id,...]
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const out = path.resolve(process.argv[2] ?? '/tmp/pet-sheet.png');
const size = Number(process.argv[3] ?? 120);
/**
 * Null, when no ids are given, stands for the whole catalog; both the column count and the page's
 * filter test for it.
 */
const only = process.argv[4] ? process.argv[4].split(',') : null;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  }
}

/**
 * The entry module exists only as text, so resolveDir is what lets its ./src imports resolve from
 * the project root. With write off, the bundle stays in memory and is read from outputFiles[0]; it
 * hands its result to the page through window.SHEET.
 */
const bundle = await build({
  stdin: {
    contents:
      "import { PET_ART } from './src/assets/pet-art/index.ts';" +
      "import { PET_CATALOG } from './src/common/pets.ts';" +
      'window.SHEET = PET_CATALOG.map((p) => ({ id: p.id, name: p.name, rarity: p.rarity, svg: PET_ART.render(p.id) }));',
    resolveDir: root,
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  write: false,
});

/**
 * The bundle runs first in the same script element, so SHEET is filled before the loop reads it.
 * The id list crosses into the page as JSON, where null still means no filter.
 */
const html = `<!doctype html><meta charset="utf-8"><style>
  body { margin: 12px; font: 12px system-ui, sans-serif; background: #F8FAFC; color: #1E293B; }
  .grid { display: grid; grid-template-columns: repeat(${Math.min(8, only?.length ?? 8)}, ${size + 16}px); gap: 8px; }
  .cell { background: #fff; border: 1px solid #E2E8F0; border-radius: 10px; padding: 6px; text-align: center; }
  .art { width: ${size}px; height: ${size}px; margin: 0 auto; }
  .art svg { width: 100%; height: 100%; overflow: visible; }
</style><div class="grid" id="grid"></div>
<script>${bundle.outputFiles[0].text}
const only = ${JSON.stringify(only)};
for (const p of window.SHEET.filter((p) => !only || only.includes(p.id))) {
  const cell = document.createElement('div');
  cell.className = 'cell';
  cell.innerHTML = '<div class="art">' + p.svg + '</div>';
  const label = document.createElement('div');
  label.textContent = p.name + ' · ' + p.rarity;
  cell.append(label);
  document.getElementById('grid').append(cell);
}
</script>`;

const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: chromiumPath(), args });
try {
  // Each column is size + 16 wide with a gap of 8, and the last 24 covers the body's two margins:
  // eight columns at size 120 give 8 * 144 + 24 = 1176. The height of 600 is only a start, since
  // fullPage captures the whole sheet.
  const page = await browser.newPage({ viewport: { width: Math.min(8, only?.length ?? 8) * (size + 24) + 24, height: 600 } });
  await page.setContent(html);
  await page.screenshot({ path: out, fullPage: true });
  console.log(out);
} finally {
  await browser.close();
}
