// Builds dist/ from src/ with esbuild.
//
// Layout conventions the build relies on (and the ostrel: scheme maps to):
//   src/main/main.ts                 -> dist/main/main.js        app process (CJS, electron external)
//   src/bridges/<name>.ts            -> dist/bridges/<name>.js   one preload each (single CJS file)
//   src/ui/<view>/<view>.ts          -> dist/ui/<view>/<view>.js renderer script (IIFE); other files of the folder copied
//   src/pages/<page>/<page>.ts       -> dist/pages/<page>.js     internal page script; <page>.html and <page>.css beside it
//   src/pages/shared/*               -> dist/pages/shared/*      shared page styles (and any shared script entry)
//   src/pages/sharedpage/shared.*    -> dist/pages/shared.*      the Shared page, whose host name the folder above takes
//   src/assets/icons/global.ts       -> dist/assets/icons.js     the icon set as a script of its own
//   src/assets/** (not .ts)          -> dist/assets/**           images; fonts come from their packages
//   src/mcp/server.ts                -> dist/mcp/server.js       the MCP server script (Node, CJS, bundled)
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'src');
const out = path.join(root, 'dist');
const watch = process.argv.includes('--watch');

const exists = (p) => fs.existsSync(p);
const dirs = (p) => (exists(p) ? fs.readdirSync(p, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name) : []);
const files = (p) => (exists(p) ? fs.readdirSync(p, { withFileTypes: true }).filter((d) => d.isFile()).map((d) => d.name) : []);

function copyTree(from, to, keep = (name) => !name.endsWith('.ts')) {
  if (!exists(from)) return;
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const a = path.join(from, entry.name);
    const b = path.join(to, entry.name);
    if (entry.isDirectory()) copyTree(a, b, keep);
    else if (keep(entry.name)) {
      fs.mkdirSync(to, { recursive: true });
      fs.copyFileSync(a, b);
    }
  }
}

const common = { bundle: true, sourcemap: 'linked', target: 'es2022', logLevel: 'warning', legalComments: 'none' };
const jobs = [];

// App process.
if (exists(path.join(src, 'main/main.ts'))) {
  jobs.push({
    ...common, entryPoints: { main: path.join(src, 'main/main.ts') }, outdir: path.join(out, 'main'),
    platform: 'node', format: 'cjs', target: 'node20',
    external: ['electron', 'electron-chrome-extensions', 'electron-chrome-web-store', 'sql.js'],
  });
}

// Bridges (preloads): sandboxed preloads may only require "electron", so each is one file.
const bridgeEntries = files(path.join(src, 'bridges')).filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'));
if (bridgeEntries.length) {
  jobs.push({
    ...common, entryPoints: Object.fromEntries(bridgeEntries.map((f) => [f.slice(0, -3), path.join(src, 'bridges', f)])),
    outdir: path.join(out, 'bridges'), platform: 'browser', format: 'cjs', external: ['electron'],
  });
}

// Renderer views.
for (const view of dirs(path.join(src, 'ui'))) {
  const entry = path.join(src, 'ui', view, `${view}.ts`);
  if (exists(entry)) {
    jobs.push({ ...common, entryPoints: [entry], outfile: path.join(out, 'ui', view, `${view}.js`), platform: 'browser', format: 'iife' });
  }
}

// Internal pages.
for (const page of dirs(path.join(src, 'pages'))) {
  const entry = path.join(src, 'pages', page, `${page}.ts`);
  if (page !== 'shared' && exists(entry)) {
    jobs.push({ ...common, entryPoints: [entry], outfile: path.join(out, 'pages', `${page}.js`), platform: 'browser', format: 'iife' });
  }
}

// The Shared page (ostrel://shared). Its host name is the one folder name the shared helpers
// already take, so its sources live in src/pages/sharedpage/ under the names shared.ts,
// shared.html and shared.css; the script is bundled here and the copy below puts the html and css
// beside it in dist/pages/.
if (exists(path.join(src, 'pages', 'sharedpage', 'shared.ts'))) {
  jobs.push({ ...common, entryPoints: [path.join(src, 'pages', 'sharedpage', 'shared.ts')], outfile: path.join(out, 'pages', 'shared.js'), platform: 'browser', format: 'iife' });
}

// Shared page scripts (the helpers every internal page loads before its own script).
for (const f of files(path.join(src, 'pages', 'shared'))) {
  if (f === 'shared.ts') {
    jobs.push({ ...common, entryPoints: [path.join(src, 'pages', 'shared', f)], outfile: path.join(out, 'pages', 'shared', 'shared.js'), platform: 'browser', format: 'iife' });
  }
}

// The icon set as its own script (pages and views load it before theirs).
if (exists(path.join(src, 'assets/icons/global.ts'))) {
  jobs.push({ ...common, entryPoints: [path.join(src, 'assets/icons/global.ts')], outfile: path.join(out, 'assets', 'icons.js'), platform: 'browser', format: 'iife' });
}

// MCP server script.
if (exists(path.join(src, 'mcp/server.ts'))) {
  jobs.push({
    ...common, entryPoints: [path.join(src, 'mcp/server.ts')], outfile: path.join(out, 'mcp', 'server.js'),
    platform: 'node', format: 'cjs', target: 'node20',
  });
}

// Internal page documents share one head (security policy, fonts, shared styles and scripts):
// a page writes "<!-- the shared page head: Title -->" and the build fills it in.
const HEAD_MARK = /<!-- the shared page head: (.*?) -->/;
function fillPageHead(page) {
  const file = path.join(out, 'pages', `${page}.html`);
  if (!exists(file)) return;
  const html = fs.readFileSync(file, 'utf8');
  const m = HEAD_MARK.exec(html);
  if (!m) return;
  const head = fs.readFileSync(path.join(src, 'pages', 'shared', 'head.html'), 'utf8').trimEnd()
    .replaceAll('{{title}}', m[1]).replaceAll('{{page}}', page);
  fs.writeFileSync(file, html.replace(HEAD_MARK, () => head.trimStart()));
}

function copyStatic() {
  for (const view of dirs(path.join(src, 'ui'))) copyTree(path.join(src, 'ui', view), path.join(out, 'ui', view));
  for (const page of dirs(path.join(src, 'pages'))) {
    const from = path.join(src, 'pages', page);
    if (page === 'shared') copyTree(from, path.join(out, 'pages', 'shared'), (name) => !name.endsWith('.ts') && name !== 'head.html');
    else {
      copyTree(from, path.join(out, 'pages'));
      fillPageHead(page);
    }
  }
  copyTree(path.join(src, 'assets'), path.join(out, 'assets'));
  // The SQLite engine's WebAssembly file sits beside the app process bundle.
  const wasm = path.join(root, 'node_modules/sql.js/dist/sql-wasm.wasm');
  if (exists(wasm)) {
    fs.mkdirSync(path.join(out, 'main'), { recursive: true });
    fs.copyFileSync(wasm, path.join(out, 'main', 'sql-wasm.wasm'));
  }
  const fonts = path.join(root, 'scripts', 'fonts.json');
  if (exists(fonts)) {
    for (const { from, to } of JSON.parse(fs.readFileSync(fonts, 'utf8'))) {
      const a = path.join(root, from);
      if (!exists(a)) throw new Error(`font file missing: ${from} (run npm install)`);
      fs.mkdirSync(path.dirname(path.join(out, to)), { recursive: true });
      fs.copyFileSync(a, path.join(out, to));
    }
  }
}

fs.rmSync(out, { recursive: true, force: true });
fs.mkdirSync(out, { recursive: true });
if (watch) {
  const { context } = await import('esbuild');
  for (const job of jobs) await (await context(job)).watch();
  copyStatic();
  console.log('watching src/ …');
} else {
  await Promise.all(jobs.map((job) => build(job)));
  copyStatic();
}
