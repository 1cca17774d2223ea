// Renders the brand icon (src/assets/brand/ostrel-icon.svg) to the PNG and Windows icon files
// kept beside it. Run by hand after changing the artwork: node scripts/brand.mjs
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const dir = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../src/assets/brand');
const svg = fs.readFileSync(path.join(dir, 'ostrel-icon.svg'), 'utf8');
/**
 * An explicit CHROMIUM_PATH wins; without it `which` is asked, and its output ends in a newline,
 * hence the trim. When `which` finds nothing it exits non-zero, execFileSync throws and the script
 * stops before any file is written.
 */
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();
const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
// Chromium refuses to start as root with its sandbox on. The optional call skips this where
// process.getuid does not exist, as on Windows.
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath, args });

async function render(size) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{width:${size}px;height:${size}px;display:block}</style>${svg}`);
  const png = await page.screenshot({ omitBackground: true });
  await page.close();
  return png;
}

const big = await render(256);
fs.writeFileSync(path.join(dir, 'ostrel-icon.png'), big);

// A Windows icon holding PNG images (allowed since Vista): header, directory, then the images.
const sizes = [16, 32, 48, 256];
const images = [];
for (const size of sizes) images.push(size === 256 ? big : await render(size));
const header = Buffer.alloc(6);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(images.length, 4);
/**
 * The first image starts after the 6-byte header and one 16-byte entry per image: with four
 * images, at 6 + 64 = 70. The map below moves it on by each image's length.
 */
let offset = 6 + 16 * images.length;
const entries = images.map((img, i) => {
  const e = Buffer.alloc(16);
  // One byte cannot hold 256, so the format writes that size as 0.
  e.writeUInt8(sizes[i] === 256 ? 0 : sizes[i], 0);
  e.writeUInt8(sizes[i] === 256 ? 0 : sizes[i], 1);
  e.writeUInt16LE(1, 4);
  e.writeUInt16LE(32, 6);
  e.writeUInt32LE(img.length, 8);
  e.writeUInt32LE(offset, 12);
  offset += img.length;
  return e;
});
fs.writeFileSync(path.join(dir, 'ostrel.ico'), Buffer.concat([header, ...entries, ...images]));
await browser.close();
console.log('brand icons written');
