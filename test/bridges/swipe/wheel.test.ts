/*
 * Loads the bundled swipe reporter into real Chromium pages and checks which wheel events it
 * reports and whether each is marked free. The browser and the bundle are made once and shared,
 * while each test starts on a new page. The usual path is `open`, which loads a document and then
 * the scripts in a fixed order, `wheel`, which sends input and counts it, and `reports`, which
 * waits until the page's own count has caught up before taking what was recorded. The last block
 * calls `roomOf` directly with plain objects.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { roomOf, type SwipeReport } from '../../../src/bridges/swipe/wheel';

// A tiny launcher of its own: Debian's chromium, headless.
function chromiumPath(): string {
  // An empty variable counts as unset; one that is set is used as it stands, with no look at the
  // disk.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // The output ends in a newline, which would make the path name no file, hence the trim. A
    // failed lookup makes execFileSync throw and so ends in the catch.
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
  }
}

// Without smooth scrolling a wheel moves a scroller at once, so a test may set a scroll position
// right after one without an animation moving it again.
const ARGS = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-smooth-scrolling'];

let browser: Browser;
let bundle: string;
let page: Page;

beforeAll(async () => {
  const entry = fileURLToPath(new URL('../../../src/bridges/swipe/wheel.ts', import.meta.url));
  // The iife format with a global name puts the module's exports on `__swipe`, so a plain script
  // tag can load it; with `write: false` the result stays in memory.
  const out = await build({ entryPoints: [entry], bundle: true, write: false, format: 'iife', globalName: '__swipe', platform: 'browser' });
  bundle = out.outputFiles[0].text;
  // Chromium won't start its sandbox as root, so the extra switch is added only for user id 0.
  // Windows has no getuid, hence the optional call.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: process.getuid?.() === 0 ? [...ARGS, '--no-sandbox'] : ARGS,
  });
});
// If bundling or launching failed, `browser` is still undefined, and the optional call keeps a
// second error from joining the first.
afterAll(async () => { await browser?.close(); });

// Wheel events from the automation protocol are trusted but come as a mouse wheel's notches
// (legacy delta 120). A touchpad's legacy delta moves freely with its pixel delta, so unless a
// test is about notches, pages get events with the touchpad's legacy delta.
const TOUCHPAD = `Object.defineProperty(WheelEvent.prototype, 'wheelDeltaX', { get() { return Math.round(-this.deltaX); } });`;

// Counts the page's real wheel events once the reporter is done with each: the reporter sends on
// a zero-delay timer, and this listener, added after it, queues its own behind that one.
const COUNTER = `window.__seen = 0; window.addEventListener('wheel', (e) => { if (e.isTrusted) setTimeout(() => { window.__seen++; }, 0); }, { passive: true });`;
let wheels = 0;

// The reporter installed in the top frame; reports land in window.__reports.
async function open(body: string, style = '', touchpad = true): Promise<void> {
  // COUNTER sets the page's `__seen` to 0 as well, so both counts start level for each document.
  wheels = 0;
  await page.setContent(`<!doctype html><html><head><style>html,body{margin:0}${style}</style></head><body>${body}</body></html>`);
  if (touchpad) await page.addScriptTag({ content: TOUCHPAD });
  await page.addScriptTag({ content: bundle });
  await page.evaluate(() => {
    const w = window as unknown as { __reports: SwipeReport[]; __swipe: { installSwipeReporter(win: Window, send: (r: SwipeReport) => void): () => void } };
    w.__reports = [];
    w.__swipe.installSwipeReporter(window, (r) => w.__reports.push(r));
  });
  // Loaded before the reporter, this would raise `__seen` ahead of the reporter's push, and
  // `reports` could return too early.
  await page.addScriptTag({ content: COUNTER });
}

async function wheel(x: number, y: number, dx: number, dy: number): Promise<void> {
  // A wheel event goes to whatever lies under the pointer, so the move has to come first.
  await page.mouse.move(x, y);
  await page.mouse.wheel(dx, dy);
  // Wheels the reporter stays silent about count too, since COUNTER sees each trusted event
  // whether or not it is reported.
  wheels++;
}

/** The reports of every wheel sent so far, once the page has dealt with all of them. */
async function reports(): Promise<SwipeReport[]> {
  await page.waitForFunction((n) => (window as unknown as { __seen: number }).__seen >= n, wheels);
  // Taking the reports out empties the array, so after one wheel `[0]` is the report of that wheel
  // and not of an earlier one.
  return page.evaluate(() => (window as unknown as { __reports: SwipeReport[] }).__reports.splice(0));
}

const TALL = '<div style="height:4000px">tall</div>';
/**
 * A 300 px box over 1200 px of content has 900 px of sideways room. `extra` lands at the end of
 * the inline style.
 */
const STRIP = (extra = '') => `<div id="strip" style="width:300px;height:100px;overflow-x:auto;${extra}"><div style="width:1200px;height:80px">wide</div></div>${TALL}`;

beforeEach(async () => {
  // Before the first test `page` is undefined, which is not `false`, so nothing is closed.
  page?.isClosed() === false && await page.close();
  page = await browser.newPage({ viewport: { width: 800, height: 600 } });
});

describe('page-side wheel reporting in Chromium', () => {
  it('sends nothing for plain vertical scrolling', async () => {
    await open(TALL);
    await wheel(400, 300, 0, 120);
    await wheel(400, 300, 0, 40);
    // The wait inside `reports` makes the empty list mean that both wheels were seen and passed
    // over, not that they are still on their way.
    expect(await reports()).toEqual([]);
  });

  it('reports sideways movement nothing under the pointer uses as free, and vertical events right after it', async () => {
    await open(TALL);
    await wheel(400, 300, -30, 2);
    await wheel(400, 300, 0, 5);
    const got = await reports();
    // `toEqual` also rules out fields other than these three.
    expect(got[0]).toEqual({ dx: -30, dy: 2, free: true });
    expect(got[1]).toEqual({ dx: 0, dy: 5, free: false });
  });

  it('leaves a movement to a sideways scroller that has room, and gives it back at the scroller\'s edge', async () => {
    await open(STRIP());
    await page.evaluate(() => { document.getElementById('strip')!.scrollLeft = 200; });
    await wheel(100, 50, -30, 0); // leftwards: 200 px of room
    // Waiting here keeps the steps in order: the first wheel is dealt with before the script moves
    // the strip to 0.
    expect((await reports())[0]).toMatchObject({ dx: -30, free: false });
    await page.evaluate(() => { document.getElementById('strip')!.scrollLeft = 0; });
    await wheel(100, 50, -30, 0); // at the left edge
    expect((await reports())[0]).toMatchObject({ dx: -30, free: true });
    await wheel(100, 50, 30, 0); // rightwards still has room
    expect((await reports())[0]).toMatchObject({ dx: 30, free: false });
  });

  it('counts a right-to-left scroller\'s room from its right edge', async () => {
    // In a right-to-left box Chromium's scrollLeft runs from 0 at the right edge down to -900 at
    // the left one.
    await open(STRIP('direction:rtl'));
    // Starts at its right edge (scrollLeft 0): no room to the right, lots to the left.
    await wheel(100, 50, 30, 0);
    expect((await reports())[0]).toMatchObject({ free: true });
    await wheel(100, 50, -30, 0);
    expect((await reports())[0]).toMatchObject({ free: false });
  });

  it.each([
    ['on a scroller without room', STRIP('overscroll-behavior-x:contain'), ''],
    ['on the root', TALL, 'html{overscroll-behavior-x:none}'],
  ])('keeps every swipe for a page that sets its overscroll behaviour %s', async (_label, body, style) => {
    await open(body, style);
    // Without the styles both cases would be free: the strip stands at its left edge, and the tall
    // page has no sideways room.
    await wheel(100, 50, -30, 0);
    expect((await reports())[0]).toMatchObject({ free: false });
  });

  it('passes over a scroller whose overflow is hidden, and a root whose overflow is hidden', async () => {
    await open(STRIP().replace('overflow-x:auto', 'overflow-x:hidden'));
    // A script can still scroll a box with hidden overflow, so there are 200 px to the left that a
    // wheel can't use.
    await page.evaluate(() => { document.getElementById('strip')!.scrollLeft = 200; });
    await wheel(100, 50, -30, 0);
    expect((await reports())[0]).toMatchObject({ free: true });
    await open('<div style="width:3000px;height:100px"></div>', 'html{overflow-x:hidden}');
    await page.evaluate(() => { document.documentElement.scrollLeft = 500; });
    await wheel(100, 50, -30, 0);
    expect((await reports())[0]).toMatchObject({ free: true });
    // The same page without the hidden overflow, to show that this style alone makes the
    // difference.
    await open('<div style="width:3000px;height:100px"></div>');
    await page.evaluate(() => { document.documentElement.scrollLeft = 500; });
    await wheel(100, 50, -30, 0);
    expect((await reports())[0]).toMatchObject({ free: false });
  });

  it('reports a movement the page cancelled as not free', async () => {
    await open(TALL);
    // Chromium treats wheel listeners on the window as passive by default, and preventDefault does
    // nothing in those, so `passive: false` is needed.
    await page.evaluate(() => window.addEventListener('wheel', (e) => e.preventDefault(), { passive: false }));
    await wheel(400, 300, -30, 0);
    expect((await reports())[0]).toMatchObject({ dx: -30, free: false });
  });

  it('looks through open shadow roots', async () => {
    await open('<div id="host"></div>' + TALL);
    await page.evaluate(() => {
      const shadow = document.getElementById('host')!.attachShadow({ mode: 'open' });
      shadow.innerHTML = '<div id="s" style="width:300px;height:100px;overflow-x:scroll"><div style="width:1200px;height:80px"></div></div>';
      (shadow.getElementById('s') as HTMLElement).scrollLeft = 100;
    });
    // A listener on the window sees the host as the target, so the scroller has to be found
    // through the shadow root.
    await wheel(100, 50, -30, 0);
    expect((await reports())[0]).toMatchObject({ free: false });
  });

  it('sends nothing for script-made events, pinch zoom or Shift-scrolling', async () => {
    await open(TALL);
    // This event is untrusted, so COUNTER skips it and `wheels` is rightly not raised for it.
    await page.evaluate(() => window.dispatchEvent(new WheelEvent('wheel', { deltaX: -50, deltaMode: 0 })));
    // A touchpad pinch reaches a page as wheel events with ctrlKey set, which holding Control
    // imitates.
    await page.keyboard.down('Control');
    await wheel(400, 300, -30, 0);
    await page.keyboard.up('Control');
    await page.keyboard.down('Shift');
    await wheel(400, 300, -30, 0);
    await page.keyboard.up('Shift');
    expect(await reports()).toEqual([]);
  });

  it('sends nothing for the notches of a tilting mouse wheel', async () => {
    await open(TALL, '', false);
    await wheel(400, 300, -37, 0);
    await wheel(400, 300, -240, 0);
    expect(await reports()).toEqual([]);
    // The same -37 is reported once the touchpad's legacy delta is in place, so that delta decides
    // and not the size of the movement.
    await open(TALL);
    await wheel(400, 300, -37, 0);
    expect(await reports()).toHaveLength(1);
  });

  it('reports nothing from a frame inside the page', async () => {
    // `open` works on the top frame only, so its steps are repeated by hand inside the frame.
    await page.setContent('<!doctype html><iframe srcdoc="<div style=height:4000px></div>" style="width:600px;height:400px"></iframe>');
    const frame = page.frames()[1];
    await frame.waitForLoadState();
    await frame.addScriptTag({ content: TOUCHPAD });
    await frame.addScriptTag({ content: bundle });
    await frame.evaluate(() => {
      const w = window as unknown as { __reports: SwipeReport[]; __swipe: { installSwipeReporter(win: Window, send: (r: SwipeReport) => void): () => void } };
      w.__reports = [];
      w.__swipe.installSwipeReporter(window, (r) => w.__reports.push(r));
    });
    await frame.addScriptTag({ content: COUNTER });
    await wheel(200, 200, -30, 0);
    // The count lives in the frame's own window, so `reports`, which reads the top one, can't be
    // used.
    await frame.waitForFunction(() => (window as unknown as { __seen: number }).__seen >= 1);
    expect(await frame.evaluate(() => (window as unknown as { __reports: SwipeReport[] }).__reports)).toEqual([]);
  });
});

describe('room of a scroller', () => {
  // The whole room is 1200 - 300 = 900. At scrollLeft 400 that leaves 400 to the left and 900 -
  // 400 = 500 to the right; at -900 in a right-to-left box nothing is left leftwards and all 900
  // rightwards.
  it.each([
    // scrollWidth, clientWidth, scrollLeft, rtl, leftwards room, rightwards room
    [1200, 300, 0, false, 0, 900],
    [1200, 300, 900, false, 900, 0],
    [1200, 300, 0, true, 900, 0],
    [1200, 300, -900, true, 0, 900],
    [1200, 300, 400, true, 400, 500], // a right-to-left box that counts from the left
  ])('%i/%i at %i (rtl %s): left %i, right %i', (scrollWidth, clientWidth, scrollLeft, rtl, left, right) => {
    const el = { scrollWidth, clientWidth, scrollLeft };
    // The second argument picks the direction, true for leftwards.
    expect(roomOf(el, true, rtl)).toBe(left);
    expect(roomOf(el, false, rtl)).toBe(right);
  });
});
