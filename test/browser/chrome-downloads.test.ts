// The downloads button and popover in a real engine: the ring, the rows and their actions,
// opening by hand and by a new download, and the automatic close.
import { describe, expect, it } from 'vitest';
import type { DownloadEntry } from '../../src/common/downloads';
import { useBrowser } from '../support/browser';
import { CHROME_BUILT, openChrome, tab, uiInit, windowState, type ChromePage } from './helpers/chrome';

const h = useBrowser({ needs: CHROME_BUILT });

/**
 * The page clock starts here, and dl uses the same moment as its start, so a default download does
 * not count as older than the window. A test that needs an older one sets start below T0.
 */
const T0 = 1_000_000;
const MB = 1024 * 1024;
/**
 * Name and address both come from the id. A total of 0 stands for an unknown size, and the www in
 * the address lets a test see that the list shows the host without it.
 */
const dl = (id: string, over: Partial<DownloadEntry> = {}): DownloadEntry => ({
  id, url: `https://www.files.example/${id}.zip`, filename: `${id}.zip`, path: '', total: 0, received: 0,
  state: 'progressing', paused: false, start: T0, private: false, ...over,
});
const withDownloads = (downloads: DownloadEntry[]) => uiInit(windowState([tab(1)]), { downloads });
/**
 * Reads the state of the button in one go. The offset is a dash offset on the arc, so a larger
 * number means a shorter visible arc.
 */
const ring = (c: ChromePage) => c.page.evaluate(() => {
  const b = document.getElementById('dlBtn')!;
  return {
    hidden: b.hidden, active: b.classList.contains('active'), done: b.classList.contains('done'), title: b.title,
    offset: Number(b.querySelector<SVGElement>('.rbar')!.style.strokeDashoffset),
  };
});
/**
 * Turns each row into plain data in the order drawn. The class all rows share is left out of cls,
 * so an empty string means the row has no special state.
 */
const rows = (c: ChromePage) => c.page.$$eval('#dlPop .drow', (ns) => ns.map((n) => ({
  id: (n as HTMLElement).dataset.id, badge: n.querySelector('.dbadge')!.textContent, meta: n.querySelector('.dmeta')!.textContent,
  actions: [...n.querySelectorAll('.dact')].map((b) => b.getAttribute('title')), cls: [...n.classList].filter((x) => x !== 'drow').join(' '),
})));
const downloadCalls = async (c: ChromePage) => (await c.bridge.calls('download')).map((x) => x.args);

describe('the button', () => {
  it('sums the running downloads in the ring and shows a short arc without sizes', async () => {
    const c = await openChrome(h, { clockAt: T0, init: withDownloads([dl('a', { received: 100, total: 400 }), dl('b')]) });
    // Only a has sizes, so the ring shows 100 of 400: a quarter is drawn and 0.75 of 94.25, about
    // 70.7, stays as offset. Download b adds nothing to the sums but still counts in the title.
    expect(await ring(c)).toEqual({ hidden: false, active: true, done: false, title: 'Downloading 2 files', offset: 94.25 * 0.75 });
    await c.push('downloads', [dl('b')]);
    // With no total there is no share to compute, so a fixed 15 percent of the arc is drawn, which
    // leaves 0.85 as offset. The comparison is approximate because the product is a floating-point
    // number.
    expect((await ring(c)).offset).toBeCloseTo(94.25 * 0.85);
    expect((await ring(c)).title).toBe('Downloading 1 file');
    // This window has seen b running, so its completion keeps the button on show with the done
    // mark. The next test has the opposite case, a download that was complete from the start.
    await c.push('downloads', [dl('b', { state: 'completed', received: 10 })]);
    expect(await ring(c)).toMatchObject({ hidden: false, active: false, done: true, title: 'Downloads' });
  });

  it('stays hidden for downloads finished before this window opened, though they are listed', async () => {
    const c = await openChrome(h, { clockAt: T0, init: withDownloads([dl('old', { state: 'completed', start: T0 - 5000, received: 5 })]) });
    expect((await ring(c)).hidden).toBe(true);
    // A hidden button cannot be clicked with the pointer, so the click is made from script to open
    // the popover and look at its list.
    await c.page.evaluate(() => document.getElementById('dlBtn')!.click());
    expect((await rows(c)).map((r) => r.id)).toEqual(['old']);
  });
});

describe('the list', () => {
  it('draws twelve rows of thirty, and leads to the downloads page for the rest', async () => {
    const many = Array.from({ length: 30 }, (_, i) => dl(`d${i}`, { state: 'completed', received: 1000 }));
    const c = await openChrome(h, { clockAt: T0, context: { viewport: { width: 1100, height: 720 } }, init: withDownloads(many) });
    await c.page.click('#dlBtn');
    // The first twelve are drawn in the order the window sent them, d0 to d11. The other eighteen
    // can be reached only through the link below the list.
    expect((await rows(c)).map((r) => r.id)).toEqual(many.slice(0, 12).map((d) => d.id));
    await c.page.click('#dlPop .dall');
    expect(await c.page.isVisible('#dlPop')).toBe(false);
    expect(await c.sent('command')).toEqual([{ name: 'openDownloads' }]);
    // Following the link closes the popover but does not hand the keyboard to the page, unlike
    // closing it with its button.
    expect(await c.sent('focus-page')).toEqual([]);
  });

  it('gives each state its line, badge and buttons, with markup in names shown as text', async () => {
    const c = await openChrome(h, {
      clockAt: T0,
      init: withDownloads([
        dl('p', { paused: true, received: 1.2 * MB, total: 4 * MB, filename: 'disk.ISO' }),
        dl('c', { state: 'completed', received: 0, total: 4096, filename: '<img src=x onerror=alert(1)>.pdf' }),
        dl('x', { state: 'cancelled', filename: 'notes' }),
        dl('f', { state: 'interrupted', filename: 'movie.webm' }),
      ]),
    });
    await c.page.click('#dlBtn');
    // The badge is the extension in capitals, or FILE when the name has none, as with 'notes'. The
    // finished row has received 0 and takes its size from the total: 4096 bytes give 4 KB.
    // Cancelled and interrupted rows share the failed class and the same two buttons, and differ
    // in the line of text.
    expect(await rows(c)).toEqual([
      { id: 'p', badge: 'ISO', meta: 'Paused · 1.2 MB of 4.0 MB', actions: ['Resume', 'Cancel'], cls: 'paused' },
      { id: 'c', badge: 'PDF', meta: '4 KB · files.example', actions: ['Show in folder'], cls: '' },
      { id: 'x', badge: 'FILE', meta: 'Cancelled', actions: ['Try again', 'Remove from list'], cls: 'failed' },
      { id: 'f', badge: 'WEBM', meta: 'Failed — network error', actions: ['Try again', 'Remove from list'], cls: 'failed' },
    ]);
    expect(await c.page.textContent('#dlPop .drow[data-id="c"] .dname')).toBe('<img src=x onerror=alert(1)>.pdf');
    expect(await c.page.locator('#dlPop .dlist img').count()).toBe(0);
  });

  it('sends the row actions, opens a finished file from its name, and retries a failed one in a background tab', async () => {
    const c = await openChrome(h, {
      clockAt: T0,
      init: withDownloads([dl('run'), dl('done', { state: 'completed', received: 9 }), dl('bad', { state: 'interrupted' })]),
    });
    await c.page.click('#dlBtn');
    await c.page.click('#dlPop .drow[data-id="run"] .dact[title="Pause"]');
    await c.page.click('#dlPop .drow[data-id="done"] .dname');
    await c.page.click('#dlPop .drow[data-id="done"] .dact[title="Show in folder"]');
    await c.page.click('#dlPop .drow[data-id="bad"] .dact[title="Try again"]');
    // Trying again makes two messages: the failed entry is removed from the list here, and its
    // address is opened anew through open-url. That is why the last call reads 'remove' and there
    // is no retry action.
    expect(await downloadCalls(c)).toEqual([['run', 'pause'], ['done', 'open'], ['done', 'show'], ['bad', 'remove']]);
    expect(await c.sent('open-url')).toEqual([{ url: 'https://www.files.example/bad.zip', disposition: 'tab', background: true }]);
    // A click elsewhere in a row does nothing.
    await c.page.click('#dlPop .drow[data-id="run"] .dbadge');
    expect(await downloadCalls(c)).toHaveLength(4);
  });

  it('shows the time left from the measured speed, and none while paused', async () => {
    const c = await openChrome(h, { clockAt: T0, init: withDownloads([dl('a', { total: 10 * MB })]) });
    // Gives the speed its second sample. From 0 to 1 MB in 1000 ms is 1 MB a second, and the 9 MB
    // still to come then take 9 s.
    await c.page.clock.runFor(1000);
    await c.push('downloads', [dl('a', { total: 10 * MB, received: MB })]);
    await c.page.click('#dlBtn');
    // Opening draws again at the same moment: the sample does not change.
    expect((await rows(c))[0]!.meta).toBe('1.0 MB of 10.0 MB · 9 s left');
    await c.page.clock.runFor(30_000);
    // Bytes have grown since the last sample, so a speed could be worked out, but a paused row
    // must leave the time out.
    await c.push('downloads', [dl('a', { total: 10 * MB, received: 2 * MB, paused: true })]);
    expect((await rows(c))[0]!.meta).toBe('Paused · 2.0 MB of 10.0 MB');
  });

  it('clears finished downloads on request and stays open with the empty line, the button hidden', async () => {
    const c = await openChrome(h, { clockAt: T0, init: withDownloads([dl('a', { state: 'completed', received: 1 })]) });
    await c.page.click('#dlBtn');
    await c.page.click('#dlPop .dclear');
    expect(await c.bridge.calls('clearDownloads')).toHaveLength(1);
    // The click only sends the request. The list empties when the window answers with this push.
    await c.push('downloads', []);
    expect(await c.page.textContent('#dlPop .dlist')).toBe('Files you download show up here.');
    expect(await c.page.isVisible('#dlPop')).toBe(true);
    // An empty list hides the button even though the popover that hangs from it is still open.
    expect((await ring(c)).hidden).toBe(true);
  });
});

describe('opening and closing', () => {
  it('opens by itself 120 ms after a download starts, and closes after 4500 ms without handing over the keyboard', async () => {
    const c = await openChrome(h, { clockAt: T0 });
    // This message comes before the list that holds the download, so at first the button has to
    // show on the strength of the message alone.
    await c.push('download-started', { id: 'n1' });
    expect((await ring(c)).hidden).toBe(false);
    expect(await c.page.getAttribute('#dlBtn', 'class')).toContain('bump');
    await c.page.clock.runFor(119);
    expect(await c.page.isVisible('#dlPop')).toBe(false);
    await c.page.clock.runFor(1);
    expect(await c.page.isVisible('#dlPop')).toBe(true);
    // The button keeps showing until the list with the new download arrives.
    expect((await ring(c)).hidden).toBe(false);
    // The test runs no clock time between the opening and this list, so the 4499 and 1 ms that
    // follow end exactly 4500 ms after the popover opened.
    await c.push('downloads', [dl('n1')]);
    await c.page.clock.runFor(4499);
    expect(await c.page.isVisible('#dlPop')).toBe(true);
    await c.page.clock.runFor(1);
    expect(await c.page.isVisible('#dlPop')).toBe(false);
    // The popover opened without being asked for, so the page may still be in use. Closing by
    // itself must not move the focus.
    expect(await c.sent('focus-page')).toEqual([]);
    expect(await c.sent('overlay')).toEqual([{ on: true }, { on: false }]);
  });

  it('opens once per download: its finish neither reopens the popover nor restarts the close; a new download does', async () => {
    const c = await openChrome(h, { clockAt: T0 });
    await c.push('download-started', { id: 'n1' });
    await c.page.clock.runFor(120);
    await c.push('downloads', [dl('n1')]);
    // The popover has been open for 3000 ms here. The 1500 ms run after the finish completes the
    // original 4500, so a restarted close would still show it at the check.
    await c.page.clock.runFor(3000);
    // The same download again, as it finishes.
    await c.push('download-started', { id: 'n1' });
    await c.push('downloads', [dl('n1', { state: 'completed', received: 10, total: 10 })]);
    await c.page.clock.runFor(1500);
    expect(await c.page.isVisible('#dlPop')).toBe(false);
    // Leaves ample time for a late reopening. The overlay list would then hold a third entry.
    await c.page.clock.runFor(5000);
    expect(await c.sent('overlay')).toEqual([{ on: true }, { on: false }]);
    // An id not seen before opens the popover again, so it is the id that is remembered and not
    // just the fact that it once opened.
    await c.push('download-started', { id: 'n2' });
    await c.page.clock.runFor(120);
    expect(await c.page.isVisible('#dlPop')).toBe(true);
  });

  it('stays open for good once the pointer has been over it', async () => {
    const c = await openChrome(h, { clockAt: T0, init: withDownloads([dl('a')]) });
    await c.push('download-started', { id: 'a' });
    await c.page.clock.runFor(120);
    await c.page.hover('#dlPop .dhead');
    // The pointer leaves the popover again. Leaving must not bring the automatic close back, and
    // the 10 seconds that follow are more than twice its delay.
    await c.page.mouse.move(5, 380);
    await c.page.clock.runFor(10_000);
    expect(await c.page.isVisible('#dlPop')).toBe(true);
  });

  it('closes the main menu when a download starts: the overlay goes off, then on', async () => {
    const c = await openChrome(h, { clockAt: T0 });
    await c.page.click('#menuBtn');
    await c.push('download-started', { id: 'n1' });
    await c.page.clock.runFor(120);
    expect(await c.page.isVisible('#menu')).toBe(false);
    expect(await c.page.isVisible('#dlPop')).toBe(true);
    // The first entry is the menu going up and the second is the menu closing. The third belongs
    // to the popover, so the overlay ends up on while it shows.
    expect(await c.sent('overlay')).toEqual([{ on: true }, { on: false }, { on: true }]);
  });

  it('toggles with its button, hands the keyboard back when closed by hand, and hangs under the button', async () => {
    // The boxes are measured right after the click, and reduced motion keeps an opening animation
    // from shifting them.
    const c = await openChrome(h, { clockAt: T0, context: { reducedMotion: 'reduce' }, init: withDownloads([dl('a')]) });
    await c.page.click('#dlBtn');
    const b = (await c.page.locator('#dlBtn').boundingBox())!;
    const pop = (await c.page.locator('#dlPop').boundingBox())!;
    expect(Math.round(pop.y)).toBe(Math.round(b.y + b.height + 6));
    // The popover's right edge lies 44 px beyond the button's, but no closer than 8 px to the edge
    // of the 1100 px window. A button ending at 1000 gives 1044, and one ending at 1070 gives 1092
    // instead of 1114.
    expect(Math.round(pop.x + pop.width)).toBe(Math.round(Math.min(b.x + b.width + 44, 1100 - 8)));
    expect(await c.page.getAttribute('#dlBtn', 'class')).toContain('open');
    // The backdrop covers the button while the popover is open: the press closes it.
    await c.page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    expect(await c.page.isVisible('#dlPop')).toBe(false);
    expect(await c.sent('focus-page')).toHaveLength(1);
    expect(await c.page.getAttribute('#dlBtn', 'class')).not.toContain('open');
  });
});
