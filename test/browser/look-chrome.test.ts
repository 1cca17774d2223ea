// How the chrome view looks in a real engine: computed styles and geometry a user would notice
// (a region restyled by another's sheet, controls spilling out of their tab, discs that vanish
// in dark mode, icons that read as other icons).
import { describe, expect, it } from 'vitest';
import type { DownloadEntry } from '../../src/common/downloads';
import { useBrowser } from '../support/browser';
import { CHROME_BUILT, group, openChrome, settings, suggestion, tab, uiInit, windowState, type ChromePage } from './helpers/chrome';
import { contrastOnSurface, rect } from './helpers/look';
import { usePages } from './helpers/pages';

/**
 * Opens the built chrome view with made-up window state, settings and bridge answers, then
 * measures what the engine really computes: styles, boxes, contrast ratios and rendered pixels.
 * Most measuring runs inside the page and returns plain data, which is asserted outside it. State
 * goes in through uiInit, bridge answers and pushed events, and tests wait for the part they
 * measure to appear before reading it. The last group also opens the downloads page, so one list
 * of files can be compared in two separate views.
 */
const h = useBrowser({ needs: CHROME_BUILT });
const pages = usePages(['downloads']);
const still = { reducedMotion: 'reduce' as const };

/**
 * Types into the address field and answers the resulting suggest call by hand, so the rows are
 * known. The call must be awaited before it is resolved, and the list must be showing before a
 * caller reads its rows. The history row comes second, which makes it data-index 1.
 */
async function openSuggestions(c: ChromePage): Promise<void> {
  await c.page.locator('#field').click();
  await c.page.locator('#field').fill('gi');
  const [call] = await c.bridge.waitForCalls('suggest');
  await c.bridge.resolve(call!, [
    suggestion('search', 'https://s.test/?q=gi', 'gi'),
    suggestion('history', 'https://github.test/x', 'GitHub home'),
  ]);
  await c.page.waitForSelector('#suggest:not([hidden])');
}

describe('regions keep their own styles', () => {
  it('draws suggestion titles at the size and weight of their addresses, bold only where the typed text matches', async () => {
    const c = await openChrome(h, { context: still });
    // The share popover's sheet is loaded on every chrome view; its rules must not reach the list.
    await openSuggestions(c);
    const look = await c.page.$eval('#suggest .row[data-index="1"]', (row) => {
      const style = (sel: string) => getComputedStyle(row.querySelector(sel)!);
      // The second child of a row holds two spans, the title first and the address after it; the
      // child combinators keep the bold match inside a title from being counted as one of them.
      const [title, addr] = [...row.querySelectorAll(':scope > span:nth-child(2) > span')];
      const t = getComputedStyle(title!);
      const a = getComputedStyle(addr!);
      return { titleSize: t.fontSize, titleWeight: t.fontWeight, addrSize: a.fontSize, boldWeight: style('b').fontWeight, titleMargin: t.margin };
    });
    // Sizes are compared with each other, not with a fixed number: addrSize stands on both sides,
    // so what this checks is that titleSize equals it. The bound below then stops both from
    // growing together.
    expect(look).toEqual({ titleSize: look.addrSize, titleWeight: '400', addrSize: look.addrSize, boldWeight: '700', titleMargin: '0px' });
    expect(parseFloat(look.titleSize)).toBeLessThan(15);
  });

  it('keeps every region sheet’s rules inside its own region, with every region drawn', async () => {
    const marks = [{ id: 'b1', url: 'https://alpha.test/', title: 'Alpha', favicon: '', created: 0 }];
    const files: DownloadEntry[] = [{ id: 'd', url: 'https://f.test/a.pdf', filename: 'a.pdf', path: '', total: 10, received: 3, state: 'progressing', paused: false, start: Date.now(), private: false }];
    // A rule can only be caught leaking onto elements that exist, so the state asks for a synced
    // group, a tab with sound, both bars, a bookmark, a download and an extension at once.
    const state = windowState([tab(1, { group: 'g1' }), tab(2, { audible: true })], {
      groups: [group('g1', { synced: true })],
      permission: { id: 1, key: 'geolocation', host: 'maps.test' },
      offer: { id: 2, kind: 'save', host: 'login.test', username: 'ada', title: '', sub: '' },
    } as never);
    const c = await openChrome(h, {
      init: uiInit(state, { settings: settings({ showBookmarksBar: true }), bookmarks: marks, downloads: files }),
      context: still,
      answers: { 'extensions.state': { actions: [{ id: 'e1', title: 'Ext', text: '1', color: '', iconModified: 0, tabs: {} }] } },
    });
    await c.page.waitForSelector('#extensionsBox .ext');
    await openSuggestions(c);
    await c.page.keyboard.press('Escape');
    await c.page.click('#menuBtn');
    await c.page.waitForSelector('#menu:not([hidden])');
    expect(await leaks(c)).toEqual([]);
  });
});

/** Each region's sheet and the region roots its rules may reach; other sheets are shared by design. */
const REGION_SHEETS: Record<string, string[]> = {
  'tabs.css': ['#strip', '#tabGhost'],
  'toolbar.css': ['#toolbar', '#suggest'],
  'bars.css': ['#bars'],
  'bookmarks-bar.css': ['#bookmarksBar'],
  'extensions-bar.css': ['#extensionsBox'],
  'downloads-popover.css': ['#downloadsBox', '#dlPop'],
  'account-button.css': ['#accountBox', '#agentBox'],
  'menu.css': ['#menu', '#menuBtn'],
  'group-editor.css': ['#groupPop'],
  'share.css': ['#sharePop'],
  'chat.css': ['#friendPop', '#sendFriends'],
  'error-page.css': ['#errorPage'],
  'notices.css': ['#notice'],
  'dragdrop.css': ['#strip', '#tabGhost'],
};

/** Every element a region's rule matches that lies outside that region, as "sheet: selector → element". */
const leaks = (c: ChromePage) => c.page.evaluate((regions) => {
  const found: string[] = [];
  const visit = (rules: CSSRuleList, file: string, roots: string[]) => {
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule) {
        // Pseudo-elements and state pseudo-classes say nothing about which elements a rule reaches.
        const selector = rule.selectorText.replace(/::?(before|after|placeholder|selection|-webkit-[a-z-]+)/g, '')
          .replace(/:(hover|active|focus-visible|focus-within|focus|disabled)/g, '');
        let matched: Element[] = [];
        // Stripping can leave something that is no selector: "::selection" alone becomes an empty
        // string, for which querySelectorAll throws. Such a rule is passed over so that it does
        // not end the whole walk.
        try {
          matched = [...document.querySelectorAll(selector)];
        } catch {
          continue;
        }
        for (const el of matched) {
          // closest starts at the element itself, so a region's root counts as inside its region.
          // The report keeps the unstripped selector, which is the text to search for in the
          // sheet.
          if (!roots.some((r) => el.closest(r))) found.push(`${file}: ${rule.selectorText} → ${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${[...el.classList].join('.')}`);
        }
      } else if ('cssRules' in rule) {
        visit((rule as CSSGroupingRule).cssRules, file, roots);
      }
    }
  };
  for (const sheet of document.styleSheets) {
    // Inline style elements have no href and get an empty name, which has no entry in the table,
    // so they are skipped like the shared sheets.
    const file = sheet.href?.split('/').pop() ?? '';
    if (regions[file]) visit(sheet.cssRules, file, regions[file]!);
  }
  // One rule can hit many elements that print alike; the set leaves one line for each distinct
  // finding.
  return [...new Set(found)];
}, REGION_SHEETS);

describe('tab strip geometry', () => {
  // Opens six tabs with the third active and pins each to one width. Both the minimum and the
  // maximum are set, because with only one of them the flexible strip could still settle on
  // another width, and the cases below would not test the size they name.
  const narrow = async (width: number) => {
    const tabs = Array.from({ length: 6 }, (_, i) => tab(i + 1));
    const c = await openChrome(h, { init: uiInit(windowState(tabs, { activeId: 3 })), context: still });
    await c.page.$$eval('#tabs .tab', (ns, w) => ns.forEach((n) => {
      (n as HTMLElement).style.maxWidth = `${w}px`;
      (n as HTMLElement).style.minWidth = `${w}px`;
    }), width);
    return c;
  };

  it.each([46, 52, 58, 63, 70])('keeps an active tab %i px wide with its close button inside it', async (width) => {
    const c = await narrow(width);
    const t = await rect(c.page, '#tabs .tab.active');
    expect(Math.round(t.width)).toBe(width);
    const close = await rect(c.page, '#tabs .tab.active > .close');
    expect(close.width).toBeGreaterThan(0);
    expect(close.left).toBeGreaterThanOrEqual(t.left);
    expect(close.right).toBeLessThanOrEqual(t.right);
    // Whatever else shows must not overlap the button either.
    const icon = await c.page.$eval('#tabs .tab.active > .ico', (n) => {
      const r = n.getBoundingClientRect();
      return r.width ? { left: r.left, right: r.right } : null;
    });
    if (icon) expect(icon.right).toBeLessThanOrEqual(close.left + 0.5);
  });

  it('keeps the sync icon its size when a synced group has a long title', async () => {
    // The title is far longer than a 150 px pill can hold, so something in the pill has to give
    // way. The checks require that it is not the icon, which must stay 13 by 13, and that the pill
    // does not simply grow.
    const g = group('g1', { title: 'Trip planning with the whole family and friends', synced: true, shared: true, count: 1 });
    const c = await openChrome(h, { init: uiInit(windowState([tab(1, { group: 'g1' })], { groups: [g] })), context: still });
    const icon = await rect(c.page, '#tabs .chip .pill > .sync');
    expect([icon.width, icon.height]).toEqual([13, 13]);
    const pill = await rect(c.page, '#tabs .chip .pill');
    expect(pill.width).toBeLessThanOrEqual(150);
  });
});

describe('dark surfaces', () => {
  const files: DownloadEntry[] = [
    { id: 'done', url: 'https://f.test/a.pdf', filename: 'report.pdf', path: '', total: 10, received: 10, state: 'completed', paused: false, start: Date.now(), private: false },
    { id: 'run', url: 'https://f.test/b.zip', filename: 'archive.zip', path: '', total: 10, received: 3, state: 'progressing', paused: false, start: Date.now(), private: false },
  ];
  const marks = [{ id: 'b1', url: 'https://alpha.test/', title: 'Alpha', favicon: '', created: 0 }];

  it.each([
    ['dark mode', settings({ theme: 'dark' }), false],
    ['dark mode, nord', settings({ theme: 'dark', palette: 'nord' }), false],
    ['a private window', settings({ theme: 'light' }), true],
    ['a dark toolbar in light mode', settings({ theme: 'light', toolbarStyle: 'dark' }), false],
    ['a light toolbar in dark mode', settings({ theme: 'dark', toolbarStyle: 'light' }), false],
    ['light mode', settings({ theme: 'light' }), false],
  ])('in %s, letter discs and file badges stand out from their surface', async (_, s, priv) => {
    // The private flag goes both to the view and to the window state, so the two agree. The
    // file-scoped settings of each case are spread first and the bookmarks bar is then forced on,
    // because the discs measured here are drawn in it.
    const c = await openChrome(h, {
      private: priv,
      init: uiInit(windowState([tab(1)], { private: priv }), { settings: { ...s, showBookmarksBar: true }, bookmarks: marks, downloads: files }),
      context: still,
    });
    const disc = await contrastOnSurface(c.page, '#bookmarksBar .bm > .monogram');
    // The disc is a shape, so it needs the 3:1 that WCAG asks of graphics; the letter below is
    // text and needs 4.5:1. The letter is measured through its text colour, the disc through the
    // helper's default. The message names both colours, so a failing case can be read without
    // opening the page.
    expect(disc.ratio, `disc ${disc.fill} on ${disc.surface}`).toBeGreaterThanOrEqual(3);
    const letter = await contrastOnSurface(c.page, '#bookmarksBar .bm > .monogram', 'color');
    expect(letter.ratio, `letter ${letter.fill} on ${letter.surface}`).toBeGreaterThanOrEqual(4.5);

    await c.page.click('#dlBtn');
    await c.page.waitForSelector('#dlPop:not([hidden])');
    const badge = await contrastOnSurface(c.page, '#dlPop .drow[data-id="run"] .dbadge');
    expect(badge.ratio, `badge ${badge.fill} on ${badge.surface}`).toBeGreaterThanOrEqual(3);
  });

  it('gives completed file names the normal text colour in both modes', async () => {
    for (const theme of ['light', 'dark']) {
      const c = await openChrome(h, { init: uiInit(windowState([tab(1)]), { settings: settings({ theme }), downloads: files }), context: still });
      await c.page.click('#dlBtn');
      await c.page.waitForSelector('#dlPop:not([hidden])');
      // The running download's name serves as the reference for the normal colour, so no colour
      // value has to be written down for either theme. The two rows are only compared for
      // equality, so it does not matter which of them the list puts first.
      const [name, running] = await c.page.$$eval('#dlPop .dname', (ns) => ns.map((n) => getComputedStyle(n).color));
      expect(name, theme).toBe(running);
    }
  });

  it('draws an edge round the notice where it has the toolbar colour', async () => {
    // The two cases reach a dark toolbar by different routes: the dark theme, and a private window
    // whose own theme setting is light.
    for (const [s, priv] of [[settings({ theme: 'dark' }), false], [settings({ theme: 'light' }), true]] as const) {
      const c = await openChrome(h, { private: priv, init: uiInit(windowState([tab(1)], { private: priv }), { settings: s }), context: still });
      await c.push('notice', 'Group synced');
      // Wait until both show the window's colours (in full runs the toolbar was once read a moment
      // before it took them); a notice that never takes the toolbar's colour fails below.
      await c.page.waitForFunction(() => getComputedStyle(document.getElementById('notice')!).backgroundColor
        === getComputedStyle(document.getElementById('toolbar')!).backgroundColor, null, { timeout: 3000 }).catch(() => undefined);
      const look = await c.page.evaluate(() => {
        const n = getComputedStyle(document.getElementById('notice')!);
        const bar = getComputedStyle(document.getElementById('toolbar')!);
        // A computed box-shadow puts the colour before the lengths, as in "rgba(255, 255, 255,
        // 0.3) 0px 0px 0px 1px inset". The part that excludes commas keeps the match within one
        // shadow, so the colour of an outer shadow listed first is not taken for the ring. Without
        // an inset shadow the result is transparent.
        const ring = /(rgba?\([^)]*\)|color\([^)]*\))[^,]*inset/.exec(n.boxShadow)?.[1] ?? 'transparent';
        return { bg: n.backgroundColor, bar: bar.backgroundColor, ring };
      });
      expect(look.bg).toBe(look.bar);
      // The contrast helper measures an element, not a shadow, so the ring's colour is painted as
      // the background of a small square. The square sits in the toolbar, whose colour was just
      // found equal to the notice's, so the ratio holds for the notice's edge too.
      await c.page.evaluate((ring) => {
        const probe = document.createElement('div');
        probe.id = 'ringProbe';
        probe.style.cssText = `position:fixed;left:0;top:0;width:4px;height:4px;background:${ring}`;
        document.getElementById('toolbar')!.append(probe);
      }, look.ring);
      const edge = await contrastOnSurface(c.page, '#ringProbe');
      expect(edge.ratio, `edge ${edge.fill} on ${edge.surface}`).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('bars and buttons', () => {
  it('puts the save offer’s key in the same badge as the permission icon', async () => {
    const state = windowState([tab(1)], {
      permission: { id: 1, key: 'geolocation', host: 'maps.test' },
      offer: { id: 2, kind: 'save', host: 'login.test', username: 'ada', title: '', sub: '' },
    } as never);
    const c = await openChrome(h, { init: uiInit(state), context: still });
    const look = (sel: string) => c.page.$eval(sel, (n) => {
      const s = getComputedStyle(n);
      const r = n.getBoundingClientRect();
      return { w: r.width, h: r.height, radius: s.borderRadius, bg: s.backgroundColor };
    });
    const perm = await look('#permBar .pbadge');
    const key = await look('#offerBar .oico');
    expect(key).toEqual(perm);
    // Two badges that both lost their background would still be equal, so one of them is also
    // checked for having a fill.
    expect(perm.bg).not.toBe('rgba(0, 0, 0, 0)');
  });

  it.each(['login.test', 'mybank.test'])('keeps the site’s name %s whole in a save offer at 720 px, with the sentence before it', async (host) => {
    const names = [host];
    const c = await openChrome(h, { init: uiInit(windowState([tab(1)], { offer: { id: 2, kind: 'save', host, username: 'ada', title: '', sub: '' } } as never)), context: { ...still, viewport: { width: 720, height: 600 } } });
    await c.page.waitForSelector('#offerBar:not([hidden])');
    // Text widths change when a web font replaces its fallback, so nothing is measured until the
    // fonts are ready. The callback returns undefined because the font set itself is no plain
    // value to hand back from the page.
    await c.page.evaluate(() => document.fonts.ready.then(() => undefined));
    const look = await c.page.$eval('#offerBar .q', (q) => {
      const box = q.getBoundingClientRect();
      // Where each bold name's text is drawn, against the part of the question that shows.
      const names = [...q.querySelectorAll('b')].map((b) => {
        const range = document.createRange();
        range.selectNodeContents(b);
        const r = range.getBoundingClientRect();
        // Takes the direct child of the question that holds the name, which is the name itself if
        // nothing wraps it. A wrapper narrower than the text would cut its end off even where the
        // text's own rectangle still lies inside the question.
        const clip = b.closest('.q > *') ?? b;
        const own = clip.getBoundingClientRect();
        // Inside the question, and its box no narrower than its text (or its end is cut off).
        return { text: b.textContent, whole: r.left >= box.left - 0.5 && r.right <= box.right + 0.5 && own.width >= r.width - 0.01 };
      });
      const lead = q.firstElementChild;
      // An element that hides its overflow keeps its box size while scrollWidth grows with the
      // content, so a larger scrollWidth means that the sentence before the name is cut.
      return { names, text: q.textContent, leadCut: !!lead && lead.scrollWidth > lead.clientWidth, width: box.width };
    });
    expect(look.names, JSON.stringify(look)).toEqual(names.map((text) => ({ text, whole: true })));
    expect(look.leadCut, `the sentence is cut at ${look.width} px`).toBe(false);
  });

  it('shows an extension’s letter when its icon fails to load', async () => {
    // The first entry has a title and should show its first letter in capitals, B. The second has
    // an empty title, so its Z can only come from the id.
    const c = await openChrome(h, {
      context: still,
      answers: { 'extensions.state': { actions: [{ id: 'abcdefgh', title: 'blocker', text: '', color: '', iconModified: 1, tabs: {} }, { id: 'zzzz', title: '', text: '', color: '', iconModified: 1, tabs: {} }] } },
    });
    await c.page.waitForSelector('#extensionsBox .ext');
    // A failed image load is reported some time after the button is drawn, so the test waits until
    // both letters have replaced their icons.
    await c.page.waitForFunction(() => document.querySelectorAll('#extensionsBox .monogram').length === 2);
    const shown = await c.page.$$eval('#extensionsBox .ext', (ns) => ns.map((n) => {
      // What the button shows: its children that take room on screen.
      const seen = [...n.children].filter((k) => k.getBoundingClientRect().width > 0);
      return { text: seen.map((k) => k.textContent).join(''), w: seen[0]!.getBoundingClientRect().width };
    }));
    expect(shown).toEqual([{ text: 'B', w: 18 }, { text: 'Z', w: 18 }]);
  });
});

describe('icons', () => {
  // Each icon drawn into a 48 px mask; two icons that cover mostly the same pixels read alike.
  const overlap = (c: ChromePage, a: string, b: string) => c.page.evaluate(async ([a, b]) => {
    const icons = (window as unknown as { ICONS: Record<string, string> }).ICONS;
    const mask = async (name: string) => {
      // An svg loaded through an image is a document of its own and inherits neither colour nor
      // size from the page, so both are written into the markup first. If the icons stop using
      // exactly these attribute strings, the replacements silently do nothing.
      const svg = icons[name]!.replace('stroke="currentColor"', 'stroke="#000"').replace('width="100%" height="100%"', 'width="48" height="48"');
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      // Drawing an image that has not finished loading leaves the canvas empty, so decoding is
      // awaited first.
      await img.decode();
      const cv = document.createElement('canvas');
      cv.width = cv.height = 48;
      const ctx = cv.getContext('2d')!;
      ctx.drawImage(img, 0, 0, 48, 48);
      const d = ctx.getImageData(0, 0, 48, 48).data;
      const on: boolean[] = [];
      let minX = 48, maxX = 0;
      for (let i = 0; i < 48 * 48; i++) {
        // Each pixel has four bytes and the fourth is its alpha. The cut at 96 of 255 drops the
        // faintest edge pixels, which would otherwise thicken each stroke and raise the overlap.
        on.push(d[i * 4 + 3]! > 96);
        if (on[i]) {
          // Pixels run row by row, so the remainder by 48 is the column: pixel 100 lies in row 2,
          // column 4. The start values 48 and 0 are replaced by the first set pixel.
          minX = Math.min(minX, i % 48);
          maxX = Math.max(maxX, i % 48);
        }
      }
      return { on, span: maxX - minX };
    };
    const [x, y] = [await mask(a!), await mask(b!)];
    let both = 0, either = 0;
    x.on.forEach((v, i) => {
      if (v && y.on[i]) both++;
      if (v || y.on[i]) either++;
    });
    return { iou: both / either, spanA: x.span, spanB: y.span };
  }, [a, b]);

  it.each([['tab', 'folder'], ['incognito', 'eyeOff'], ['incognito', 'eye']])('draws %s unlike %s', async (a, b) => {
    const c = await openChrome(h, { context: still });
    expect((await overlap(c, a, b)).iou).toBeLessThan(0.45);
  });

  it('draws stop larger than close', async () => {
    const c = await openChrome(h, { context: still });
    const { spanA: stop, spanB: close } = await overlap(c, 'stop', 'close');
    // Spans are in pixels of the 48 px mask, so stop has to be at least 6 of those 48 wider than
    // close.
    expect(stop).toBeGreaterThanOrEqual(close + 6);
  });
});

describe('downloads in the popover and on the page', () => {
  const dl = (id: string, paused: boolean): DownloadEntry => ({ id, url: `https://f.test/${id}.zip`, filename: `${id}.zip`, path: '', total: 10, received: 4, state: 'progressing', paused, start: Date.now(), private: false });
  // Both files have received 4 of 10 and differ in the paused flag, id and name, so a difference
  // in bar colour comes from the pause and not from the progress.
  const files = [dl('paused', true), dl('running', false)];

  it.each(['light', 'dark'])('in %s mode, fills a paused download’s bar with one grey in both places, apart from a running one’s', async (theme) => {
    const c = await openChrome(h, { init: uiInit(windowState([tab(1)]), { settings: settings({ theme }), downloads: files }), context: still });
    await c.page.click('#dlBtn');
    await c.page.waitForSelector('#dlPop:not([hidden]) .drow .dprog > span');
    // Colours are keyed by the row's id, so the popover and the page may order their rows
    // differently without affecting the comparison.
    const pop = await c.page.$$eval('#dlPop .drow', (rows) => Object.fromEntries(rows.map((r) => [r.getAttribute('data-id'), getComputedStyle(r.querySelector('.dprog > span')!).backgroundColor])));

    const { page } = await pages.open('downloads', { downloads: files, settings: { theme } });
    await page.waitForSelector('.row .bar i');
    const list = await page.$$eval('.row', (rows) => Object.fromEntries(rows.map((r) => [r.getAttribute('data-id'), getComputedStyle(r.querySelector('.bar i')!).backgroundColor])));

    expect(pop.paused).toBe('rgb(148, 163, 184)');
    // The running entry is compared with itself, so this line checks the paused colour against the
    // popover's and that the page lists exactly these two rows. The running colours of the two
    // places are not compared with each other; each only has to differ from its own paused one
    // below.
    expect(list).toEqual({ paused: pop.paused, running: list.running });
    expect(list.running).not.toBe(list.paused);
    expect(pop.running).not.toBe(pop.paused);
  });
});
