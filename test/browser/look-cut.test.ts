// Text a user must be able to read whole: nothing drawn over it, nothing cut off without an
// ellipsis, no line broken where one fits, and no separator left standing alone.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from '../support/browser';
import { CHROME_BUILT, openChrome, tab, uiInit, windowState } from './helpers/chrome';
import { usePages } from './helpers/pages';
import { NOW, PAGE_STATES } from './helpers/page-states';

/**
 * Measures where text is really drawn, using ranges and their client rectangles instead of element
 * boxes, which can be wider than the words in them. The tests open the chrome view or an internal
 * page with prepared answers, wait for it to be ready, and look for text that is covered, cut,
 * wrapped or badly joined. Several collect their findings in arrays inside the page, so an empty
 * array means success and a failure shows the offending text.
 */
const h = useBrowser({ needs: CHROME_BUILT });
const p = usePages(['friends', 'newtab', 'passwords', 'account']);
const still = { reducedMotion: 'reduce' as const };
const state = (name: string) => PAGE_STATES.find((s) => s.name === name)!;

/** A page at 200 % zoom in a window `width` device pixels wide: half as many CSS pixels, drawn at 2x. */
const zoomed = (width: number) => ({ viewport: { width: width / 2, height: 800 / 2 }, deviceScaleFactor: 2, reducedMotion: 'reduce' as const });

/** How many lines an element's own text is drawn on. */
async function lineCount(page: Page, selector: string): Promise<number> {
  // Counts the distinct tops of the rectangles of the first child node. A wrapped text gives one
  // rectangle per line, so tops of 10, 10 and 34 mean two lines. Rounding joins fragments of a
  // line that differ by a fraction of a pixel, and empty rectangles are left out.
  return page.$eval(selector, (n) => {
    const range = document.createRange();
    range.selectNodeContents(n.firstChild!);
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  });
}

describe('the friends page’s day label', () => {
  it('leaves no line of a message showing beside it while the stream scrolls under it', async () => {
    const s = state('friends');
    const { page } = await p.open(s.host, s.answers, { clockAt: NOW });
    await page.waitForSelector(s.ready);
    // Every scroll position of the stream, a few pixels apart: wherever a day label stands, the
    // rows it takes show the label alone, never a part of a message line beside or around it.
    const seen = await page.$eval('.stream', (stream) => {
      const bad: string[] = [];
      const view = stream.getBoundingClientRect();
      for (let top = 0; top <= stream.scrollHeight - stream.clientHeight; top += 6) {
        stream.scrollTop = top;
        for (const day of stream.querySelectorAll('.day')) {
          const d = day.getBoundingClientRect();
          // A label scrolled out of the stream's visible box covers nothing, and a point there
          // would hit some other part of the page.
          if (d.bottom <= view.top || d.top >= view.bottom) continue;
          for (const text of stream.querySelectorAll('.msg .text')) {
            const range = document.createRange();
            range.selectNodeContents(text);
            for (const line of range.getClientRects()) {
              // Finds the band shared by the message line, the label and the visible stream, less
              // one pixel at each end to stay off touching edges. With a line from 100 to 120 and
              // a label from 110 to 130 the band is 111 to 119, and the points are taken at 115. A
              // line that does not meet the label gives an empty band and is skipped.
              const y0 = Math.max(line.top, d.top, view.top) + 1;
              const y1 = Math.min(line.bottom, d.bottom, view.bottom) - 1;
              if (y1 < y0) continue;
              for (let x = line.left + 2; x < line.right - 1; x += 8) {
                // elementFromPoint returns the topmost element, so a hit inside the message text
                // means that the label does not cover it there. Stepping along the whole line also
                // finds text that shows to the left or right of a narrow label.
                const hit = document.elementFromPoint(x, (y0 + y1) / 2);
                if (hit && text.contains(hit)) {
                  bad.push(`at scroll ${top}: "${text.textContent}" shows beside "${day.textContent}"`);
                  break;
                }
              }
            }
          }
        }
      }
      return bad;
    });
    // The same fault would repeat at many scroll positions; three findings are enough to read, and
    // the slice is empty only when nothing was found.
    expect(seen.slice(0, 3)).toEqual([]);
  });
});

describe('the row bars at 720 px', () => {
  // The host and the username are long on purpose, so that neither bar has room to spare at 720
  // px.
  const host = 'video-meetings.accounts.mybank-example.test';
  const username = 'ada.lovelace.countess.of.lovelace@example.test';

  it('show the whole question of both bars and mark a username that does not fit with an ellipsis', async () => {
    const c = await openChrome(h, {
      init: uiInit(windowState([tab(1)], {
        permission: { id: 1, key: 'camera+microphone', host },
        offer: { id: 2, kind: 'save', host, username, title: '', sub: '' },
      } as never)),
      context: { ...still, viewport: { width: 720, height: 600 } },
    });
    await c.page.waitForSelector('#permBar:not([hidden])');
    await c.page.waitForSelector('#offerBar:not([hidden])');
    await c.page.evaluate(() => document.fonts.ready.then(() => undefined));
    const look = await c.page.$$eval('#permBar, #offerBar', (bars) => bars.map((bar) => {
      const q = bar.querySelector('.q')!;
      const box = q.getBoundingClientRect();
      // Each text node of the question is drawn inside the question's box, and nothing of it scrolls away.
      const walker = document.createTreeWalker(q, NodeFilter.SHOW_TEXT);
      const outside: string[] = [];
      // Goes through the text nodes one at a time, because the box of a wrapping element could
      // stay inside the question while its text runs out of it. The top and bottom are checked
      // too, which catches a second line pushed out of the bar.
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(t);
        for (const r of range.getClientRects()) {
          if (r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5) outside.push(t.textContent!);
        }
      }
      // Content wider than its element is lost only if the overflow is not visible, so elements
      // that let their text spill are left to the check above. The extra pixel allows for
      // scrollWidth and clientWidth being rounded to whole numbers.
      const clipped = [q, ...q.querySelectorAll('*')].filter((e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX !== 'visible').map((e) => e.textContent);
      // Every control stays inside the window.
      const spill = [...bar.querySelectorAll('button, input, label')].filter((e) => !(e as HTMLElement).hidden && e.getBoundingClientRect().right > innerWidth + 0.5).map((e) => e.textContent || (e as HTMLInputElement).placeholder);
      const field = bar.querySelector<HTMLInputElement>('.uname');
      // The username may be too long for its field, but then it must end in an ellipsis. A bar
      // without such a field, like the permission bar, reports false.
      const fieldCut = field ? field.scrollWidth > field.clientWidth && getComputedStyle(field).textOverflow !== 'ellipsis' : false;
      return { id: bar.id, text: q.textContent, outside, clipped, spill, fieldCut };
    }));
    expect(look).toEqual([
      { id: 'permBar', text: `${host} wants to use your camera and microphone`, outside: [], clipped: [], spill: [], fieldCut: false },
      { id: 'offerBar', text: `Save your password for ${host}?`, outside: [], clipped: [], spill: [], fieldCut: false },
    ]);
  });
});

describe('at 200 % zoom', () => {
  it.each([720, 1024, 1440])('keeps the new tab’s date sticker clear of the greeting and the search field in a %i px window', async (width) => {
    const s = state('new tab');
    const { page } = await p.open(s.host, s.answers, { clockAt: NOW, context: zoomed(width) });
    await page.waitForSelector(s.ready);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const gaps = await page.evaluate(() => {
      // The sticker is a disc: its middle and radius hold whatever its turn.
      const sticker = document.getElementById('sticker')!;
      const b = sticker.getBoundingClientRect();
      // offsetWidth ignores transforms, while the bounding box of a turned element grows but keeps
      // its middle, so the centre comes from one and the radius from the other.
      const [cx, cy, r] = [(b.left + b.right) / 2, (b.top + b.bottom) / 2, sticker.offsetWidth / 2];
      // The distance from the disc's middle to the nearest point of a rectangle, less the radius.
      // With the middle at 500, 100, a radius of 50 and a box that starts at x 560 on the same
      // height, the gap is 60 - 50 = 10. A negative result means that they overlap.
      const away = (q: DOMRect) => Math.hypot(Math.max(q.left - cx, 0, cx - q.right), Math.max(q.top - cy, 0, cy - q.bottom)) - r;
      // The heading's drawn text, line by line (not the boxes of its blocks, which span the page).
      const lines = [...document.querySelectorAll('.greeting h1 span')].flatMap((span) => {
        const range = document.createRange();
        range.selectNodeContents(span.firstChild!);
        return [...range.getClientRects()].filter((q) => q.width > 0);
      });
      return { greeting: Math.min(...lines.map(away)), search: away(document.getElementById('search')!.getBoundingClientRect()) };
    });
    expect(gaps.greeting, 'room between the sticker and the greeting').toBeGreaterThanOrEqual(6);
    expect(gaps.search, 'room between the sticker and the search field').toBeGreaterThanOrEqual(6);
  });

  it.each([720, 1024])('keeps the Passwords header’s title and count on one line each in a %i px window', async (width) => {
    const s = state('passwords');
    const { page } = await p.open(s.host, s.answers, { context: zoomed(width) });
    await page.waitForSelector(s.ready);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Checks the finished text first, so the line count below is taken from the real count and not
    // from a header still being filled.
    expect(await page.locator('#count').textContent()).toBe('3 saved');
    expect({ title: await lineCount(page, '.section-title h2'), count: await lineCount(page, '#count') }).toEqual({ title: 1, count: 1 });
  });
});

describe('the account page’s handle', () => {
  const account = state('account').answers.account as Record<string, unknown>;
  it.each([
    ['username and address', {}, '@ada · ada@ostrel.test'],
    ['no address', { address: '' }, '@ada'],
    ['no username', { username: '' }, 'ada@ostrel.test'],
  ])('joins only the parts present (%s)', async (_name, over, shown) => {
    // Each case replaces at most one field of the same account, so a stray separator can only come
    // from the part left empty.
    const { page } = await p.open('account', { account: { ...account, ...over } });
    await page.waitForSelector('#signed-in:not([hidden])');
    expect(await page.locator('#handle').textContent()).toBe(shown);
  });
});
