// How the internal pages look in a real engine: button drawing, equal tiles, spacing of section
// titles under the band, discs in dark mode, form controls of the settings page, and styles one
// page's sheet must not lend another.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePages } from './helpers/pages';
import { contrast, contrastOnSurface, rect, shoot } from './helpers/look';
import { PET_CATALOG } from '../../src/common/pets';

const p = usePages(['newtab', 'settings', 'passwords', 'history', 'bookmarks', 'downloads', 'shared', 'friends', 'account', 'pets']);
/**
 * Local time, and month 5 is June. Mid-afternoon keeps NOW - 60_000 on the same calendar day,
 * while NOW - DAY falls on the day before.
 */
const NOW = new Date(2026, 5, 10, 15, 0).getTime();
const DAY = 86_400_000;

const SETTINGS = {
  settings: { theme: 'light', downloadDir: '/home/u/Downloads', searchEngine: 'google', palette: 'ostrel' },
  account: { signedIn: true, name: 'Ada', address: 'ada@ostrel.test', email: 'ada@ostrel.test' },
  engines: [{ id: 'google', name: 'Google', host: 'www.google.com' }],
  importSources: { chrome: [{ id: 'p1', name: 'Person 1', email: 'a@b.test' }, { id: 'p2', name: 'Work', email: '' }] },
  permissions: {}, about: { version: '1', chrome: '2', shell: '3', scriptEngine: '4', platform: 'linux x64', isDefault: false },
};
const login = (id: string, host: string) => ({ id, origin: `https://${host}`, url: `https://${host}/login`, host, username: 'ada', favicon: '' });
/**
 * The counts matter: the row alignment test further down expects exactly two logins, one address
 * and one never-saved site, so another entry here changes its expected arrays.
 */
const PASSWORDS = {
  passwords: { items: [login('l1', 'a.test'), login('l2', 'b.test')], protected: true },
  addresses: [{ id: 'a1', title: 'Ada Lovelace', name: 'Ada Lovelace', email: 'ada@x.test', phone: '', street: '1 Road', city: 'London', postal: 'N1', country: 'UK', organization: '', state: '' }],
  neverSites: ['https://never.test'],
};
/**
 * Times are relative to NOW, so tests that show these visits open the page with clockAt: NOW;
 * under the real clock they would not be today and yesterday.
 */
const HISTORY = {
  history: [
    { id: 'a', time: NOW - 60_000, url: 'https://a.test/x', title: 'Alpha', favicon: '' },
    { id: 'c', time: NOW - DAY, url: 'https://c.test/', title: 'Yesterday page', favicon: '' },
  ],
};
const BOOKMARKS = { bookmarks: [{ id: 'b0', url: 'https://one.test/', title: 'One', favicon: '', created: 0 }] };
const DOWNLOADS = { downloads: [{ url: 'https://files.test/x', path: '/tmp/x', private: false, start: NOW, paused: false, id: 'done', filename: 'report.pdf', total: 10, received: 10, state: 'completed', exists: true }] };

/** Each visible .btn with an icon: how it is drawn and how far its icon's middle is from its label's. */
async function buttonLooks(page: Page) {
  // Buttons without a box are left out, as their rectangles are all zero and would give a
  // meaningless offset.
  return page.$$eval('.btn', (bs) => bs.filter((b) => b.getBoundingClientRect().width > 0 && b.querySelector('[data-icon]')).map((b) => {
    const icon = b.querySelector('[data-icon]')!.getBoundingClientRect();
    const range = document.createRange();
    // Label text may sit straight in the button or one element deeper, so both levels are
    // gathered, leaving out the icon's element. Nodes of pure whitespace are dropped because they
    // could move the ends of the range away from the words.
    const texts = [...b.childNodes].flatMap((n) => (n.nodeType === 3 ? [n] : n instanceof HTMLElement && !n.dataset.icon ? [...n.childNodes] : []))
      .filter((n) => n.textContent!.trim());
    // The range spans from the first to the last piece of text, which measures the words and not
    // the padded button. It needs at least one piece: for a button with an icon alone, texts[0] is
    // undefined and setStartBefore throws.
    range.setStartBefore(texts[0]!);
    range.setEndAfter(texts[texts.length - 1]!);
    const label = range.getBoundingClientRect();
    const s = getComputedStyle(b);
    // Offset compares vertical middles. An icon from 10 to 26 and a label from 11 to 27 have
    // middles 18 and 19, so the offset is 1 and passes the limit of 1.5 used below.
    return { text: b.textContent!.trim(), display: s.display, decoration: s.textDecorationLine, offset: Math.abs((icon.top + icon.bottom) / 2 - (label.top + label.bottom) / 2) };
  }));
}

describe('buttons', () => {
  it.each([
    ['settings', SETTINGS, ['Manage', 'Choose file…', 'Import from Chrome']],
    ['passwords', PASSWORDS, ['Export', 'Import CSV', 'Add address']],
  ] as const)('on %s draw icon and label on one line, never underlined', async (host, answers, names) => {
    const { page } = await p.open(host, answers);
    // Measured once every named button is drawn with its icon filled and the faces are in.
    await page.waitForFunction((names) => document.fonts.status === 'loaded' && names.every((name) => [...document.querySelectorAll('.btn')]
      .some((b) => b.textContent!.trim() === name && b.getBoundingClientRect().width > 0 && b.querySelector('[data-icon] svg'))), names);
    const looks = await buttonLooks(page);
    // Checking the names first proves the list isn't empty; the loop after it then covers each
    // visible icon button on the page, named here or not.
    for (const name of names) expect(looks.map((l) => l.text), name).toContain(name);
    for (const l of looks) {
      // A flex item is drawn as a flex box either way; what matters is that it is not a plain box.
      expect(['flex', 'inline-flex'], l.text).toContain(l.display);
      expect(l.decoration, l.text).toBe('none');
      expect(l.offset, l.text).toBeLessThanOrEqual(1.5);
    }
  });
});

describe('new tab page', () => {
  const site = (host: string, title: string) => ({ host, url: `https://${host}/`, title, favicon: '', count: 1 });
  // The first title is far longer than the rest, so a column that sizes itself to its content
  // would come out wider than its neighbours.
  const sites = [site('a.test', 'A site with a very long title that goes on and on and on'), site('b.test', 'Bee'), site('c.test', 'Sea'), site('d.test', 'Dee'),
    site('e.test', 'Eee'), site('f.test', 'Eff'), site('g.test', 'Gee'), site('h.test', 'Aitch')];

  it.each(['classic', 'centered', 'minimal'])('gives the %s layout’s shortcut columns equal widths', async (layout) => {
    const { page } = await p.open('newtab', { context: { private: false }, settings: { ntpLayout: layout, ntpShowShortcuts: true, ntpShowClock: true }, topSites: sites });
    await page.waitForSelector('.tile');
    const widths = await page.$$eval('.tile', (ts) => ts.map((t) => Math.round(t.getBoundingClientRect().width)));
    expect(new Set(widths).size, widths.join()).toBe(1);
    const area = await rect(page, '#tiles');
    // Equal widths alone would also be met by equally narrow tiles. Four of them must take more
    // than nine tenths of the area: with #tiles at 800 px, each tile has to be wider than 180 px.
    expect(widths[0]! * 4).toBeGreaterThan(area.width * 0.9);
  });

  it('keeps the centred layout, footer and clock included, inside an 800 px window', async () => {
    const { page } = await p.open('newtab', {
      context: { private: false }, settings: { ntpLayout: 'centered', ntpShowShortcuts: true, ntpShowClock: true, hiddenTopSitesCount: 2 }, topSites: sites,
    }, { width: 1280 });
    await page.waitForSelector('.tile');
    // The answers report two hidden sites, and this waits until #restore is shown, so the room it
    // takes is part of the height measured next.
    await page.waitForSelector('#restore:not([hidden])');
    const scroll = await page.evaluate(() => document.documentElement.scrollHeight);
    // A document's scrollHeight is never less than its viewport's height, so this holds just when
    // the window is at most 800 px high and nothing overflows it.
    expect(scroll).toBeLessThanOrEqual(800);
    expect((await rect(page, '.ntp-foot')).bottom).toBeLessThanOrEqual(800);
    // A clock that wasn't drawn would make the page fit more easily, so its height has to be real.
    expect((await rect(page, '#clock')).height).toBeGreaterThan(0);
  });
});

describe('section titles', () => {
  /** The gap from the band to the first title, and from each card to the title after it. */
  const gaps = (page: Page) => page.evaluate(() => {
    const band = document.querySelector('.band')!.getBoundingClientRect().bottom;
    // Titles in hidden sections have no height and are dropped, which makes titles[0] the first
    // one a user sees.
    const titles = [...document.querySelectorAll('.section-title')].filter((t) => t.getBoundingClientRect().height > 0);
    const first = titles[0]!.getBoundingClientRect().top - band;
    const later = titles.slice(1).map((t) => {
      // Keeps the visible cards that end at or above this title; the largest bottom among them
      // belongs to the nearest card. With cards ending at 300 and 520 and a title at 548, the gap
      // is 28. With no card above, Math.max of nothing is -Infinity and the gap becomes infinite.
      const cards = [...document.querySelectorAll('.card')].filter((c) => {
        const r = c.getBoundingClientRect();
        return r.height > 0 && r.bottom <= t.getBoundingClientRect().top;
      });
      return t.getBoundingClientRect().top - Math.max(...cards.map((c) => c.getBoundingClientRect().bottom));
    });
    return { first: Math.round(first), later: later.map(Math.round) };
  });

  it('opens every list page with a title as far under the band as later titles sit under their cards', async () => {
    const reference = await p.open('settings', SETTINGS);
    await reference.page.waitForSelector('.engine');
    const { later } = await gaps(reference.page);
    // The settings page supplies the reference, which is usable only if its own later gaps agree.
    // An empty list gives size 0 and fails here too, so later[0] exists below.
    expect(new Set(later).size).toBe(1);
    const step = later[0]!;
    expect(step).toBeGreaterThan(12);
    // Settings is measured again in this loop because the reference took just its later gaps; its
    // first gap still has to be held against them.
    for (const [host, answers] of [['settings', SETTINGS], ['history', HISTORY], ['bookmarks', BOOKMARKS], ['downloads', DOWNLOADS], ['passwords', PASSWORDS]] as const) {
      const { page } = await p.open(host, answers, { clockAt: NOW });
      // A title alone isn't enough: the gaps depend on where cards end, so a row inside a card
      // must exist as well.
      await page.waitForFunction(() => document.querySelectorAll('.section-title').length > 0 && document.querySelector('.card .row, .card .srow'));
      const g = await gaps(page);
      expect(Math.abs(g.first - step), `${host}: ${g.first} vs ${step}`).toBeLessThanOrEqual(1);
      // Gaps were rounded to whole pixels one by one, hence the tolerance of 1. A page with a
      // single title has no later gaps and is judged by its first alone.
      for (const l of g.later) expect(Math.abs(l - step), `${host} later`).toBeLessThanOrEqual(1);
    }
  });

  it('starts an empty list page’s column as far under the band as on the other empty list pages', async () => {
    /** How far under the band the column's first drawn thing starts. */
    const opening = (page: Page) => page.evaluate(() => {
      const band = document.querySelector('.band')!.getBoundingClientRect().bottom;
      // Matches come in document order, so a section with a height of its own is found before the
      // title inside it. The title counts when its wrapper has no height. Hidden elements measure
      // 0 and are passed over.
      const first = [...document.querySelectorAll('main > *, main > * > .section-title')].find((e) => e.getBoundingClientRect().height > 0)!;
      return Math.round(first.getBoundingClientRect().top - band);
    });
    const seen: Record<string, number> = {};
    for (const host of ['bookmarks', 'downloads', 'history'] as const) {
      const { page } = await p.open(host, { history: [], bookmarks: [], downloads: [] });
      await page.waitForSelector('#empty:not([hidden])');
      seen[host] = await opening(page);
    }
    expect(seen.bookmarks).toBeGreaterThan(0);
    // Bookmarks stands as the reference and is compared with itself, which leaves downloads and
    // history as the real checks. The line before keeps three equal zeros from passing.
    expect(seen, JSON.stringify(seen)).toEqual({ bookmarks: seen.bookmarks, downloads: seen.bookmarks, history: seen.bookmarks });
  });

  it('does the same on the shared page, whose first section may be hidden', async () => {
    const view = { id: 's1', kind: 'tab', from: 'Bob', to: 'Ann', items: [{ url: 'https://a.test/', title: 'A', favicon: '' }], note: '', group: '', groupTitle: '', groupColor: 'grey', seen: false, created: NOW };
    // Two rounds: a lone shared tab, then the same tab with a group invitation beside it. The copy
    // gets its own id, so the two entries stay distinct.
    for (const received of [[view], [view, { ...view, id: 'inv', kind: 'group_invite' }]]) {
      const { page } = await p.open('shared', { account: { signedIn: true, name: 'Ann', username: 'ann', unseen: 0 }, sharedList: { received, sent: [], groups: [] } }, { clockAt: NOW });
      await page.waitForSelector('#received .row');
      const g = await gaps(page);
      // Both gaps come from the same page, so they must be equal with no tolerance. If the page
      // drew a single title, later[0] would be undefined and the comparison would fail.
      expect(g.first).toBe(g.later[0]);
    }
  });
});

describe('dark mode', () => {
  it.each([
    ['history', HISTORY, '.row .site-icon.monogram'],
    ['bookmarks', BOOKMARKS, '.row .site-icon.monogram'],
    ['passwords', PASSWORDS, '#logins .site-icon.monogram'],
    ['downloads', DOWNLOADS, '.row .badge'],
  ] as const)('keeps the %s page’s discs apart from their card', async (host, answers, selector) => {
    for (const palette of ['ostrel', 'nord', 'ocean']) {
      const { page } = await p.open(host, { ...answers, settings: { theme: 'dark', palette } }, { clockAt: NOW });
      await page.waitForSelector(selector);
      // The mode is read from the root element because the disc may be drawn before dark mode is
      // applied, and its colours would then be the light ones.
      await page.waitForFunction(() => document.documentElement.dataset.mode === 'dark');
      const disc = await contrastOnSurface(page, selector);
      // The disc's fill has to reach 3 and its letter 4.5, the same minimums WCAG AA sets for
      // graphics and for normal text.
      expect(disc.ratio, `${palette}: ${disc.fill} on ${disc.surface}`).toBeGreaterThanOrEqual(3);
      const letter = await contrastOnSurface(page, selector, 'color');
      expect(letter.ratio, `${palette} letter`).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('draws the new tab shortcut letters as clearly on dark pages as on light ones', async () => {
    // An icon that can't load leaves the tile's monogram, without asking anything of the network.
    const tiles = ['Alpha', 'Bee', 'Sea', 'Dee'].map((title, i) => ({ host: `t${i}.test`, url: `https://t${i}.test/`, title, favicon: 'data:,none', count: 1 }));
    // Returns one ratio for each tile, in tile order, so the light and dark lists can be compared
    // by index. It waits for all the monograms, since each appears only after its icon has failed
    // to load.
    const letters = async (theme: string, palette: string) => {
      const { page } = await p.open('newtab', { context: { private: false }, settings: { theme, palette, ntpShowShortcuts: true }, topSites: tiles });
      await page.waitForFunction((n) => document.querySelectorAll('.tile .site-icon.monogram').length === n, tiles.length);
      const out: number[] = [];
      // nth-child counts from 1, hence the loop from 1 up to and including the length.
      for (let i = 1; i <= tiles.length; i++) out.push((await contrastOnSurface(page, `.tile:nth-child(${i}) .site-icon.monogram`, 'color')).ratio);
      return out;
    };
    for (const palette of ['ostrel', 'sage']) {
      const [light, dark] = [await letters('light', palette), await letters('dark', palette)];
      for (const [i, ratio] of dark.entries()) {
        // Dark may fall short of light by 0.1 for the same tile: if light gives 7.2, dark needs
        // 7.1. The 4.5 on the next line is a floor that holds even where the light letter is
        // weaker.
        expect(ratio, `${palette} tile ${i + 1}: ${ratio} dark vs ${light[i]} light`).toBeGreaterThanOrEqual(light[i]! - 0.1);
        expect(ratio).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it('shows the pets page’s locked silhouettes on dark cards as plainly as on light ones', async () => {
    // With nothing in `owned`, the catalog's pets are there to be drawn as locked cards, which the
    // silhouettes below depend on.
    const pets = { catalog: PET_CATALOG, tiers: [], xp: 0, weeklyXp: 0, weekKey: '', currentTier: { id: 'cozy', name: 'Cozy Box', minXp: 0 }, nextTier: null, owned: {}, equipped: '', equippedPet: null, visible: true, boxes: [] };
    /** For the first few locked pets: the contrast of the silhouette's middle against its thumbnail's edge. */
    const silhouettes = async (theme: string, palette: string) => {
      const { page } = await p.open('pets', { petsState: pets, settings: { theme, palette } });
      await page.waitForSelector('.pet-card.locked .thumb svg');
      const out: number[] = [];
      for (let i = 0; i < 4; i++) {
        const box = await page.$$eval('.pet-card.locked .thumb', (ts, i) => {
          // Scrolling comes before measuring because getBoundingClientRect is relative to the
          // viewport; a box read earlier would point at the wrong place in the screenshot.
          ts[i]!.scrollIntoView({ block: 'center' });
          const r = ts[i]!.getBoundingClientRect();
          return { x: r.left, y: r.top, width: r.width, height: r.height };
        }, i);
        const shot = await shoot(page, box);
        out.push(contrast(shot.at(box.width / 2, box.height * 0.62), shot.at(3, box.height / 2)));
      }
      return out;
    };
    for (const palette of ['ostrel', 'nord']) {
      const light = await silhouettes('light', palette);
      const dark = await silhouettes('dark', palette);
      // Each dark ratio is held against the weakest light one, not the same pet's. With light
      // ratios 2.0, 2.4, 2.2 and 2.6, any dark ratio from 1.95 up passes.
      for (const [i, ratio] of dark.entries()) expect(ratio, `${palette} pet ${i + 1}: ${ratio} dark, ${light[i]} light`).toBeGreaterThanOrEqual(Math.min(...light) - 0.05);
    }
  });

  it('rings every palette swatch so its dark half shows on the dark card', async () => {
    const { page } = await p.open('settings', { ...SETTINGS, settings: { ...SETTINGS.settings, theme: 'dark' } });
    await page.waitForFunction(() => document.documentElement.dataset.mode === 'dark');
    // A computed shadow puts its colour first and `inset` last, as in `rgb(1, 2, 3) 0px 0px 0px
    // 1px inset`. Allowing no comma between the two keeps the match inside one shadow, so the
    // colour of an outer shadow listed earlier isn't taken. A swatch without an inset shadow
    // yields 'transparent'.
    const rings = await page.$$eval('.pal i', (is) => is.map((i) => /(rgba?\([^)]*\)|color\([^)]*\))[^,]*inset/.exec(getComputedStyle(i).boxShadow)?.[1] ?? 'transparent'));
    expect(rings).toHaveLength(7);
    // contrastOnSurface takes a selector, and a shadow colour has no element of its own. The first
    // ring's colour is therefore painted as the background of a small probe placed among the
    // palettes, on the same card.
    await page.evaluate((ring) => {
      const probe = document.createElement('i');
      probe.id = 'ringProbe';
      probe.style.cssText = `display:block;width:4px;height:4px;background:${ring}`;
      document.querySelector('.palettes')!.append(probe);
    }, rings[0]!);
    const edge = await contrastOnSurface(page, '#ringProbe');
    expect(edge.ratio, `${edge.fill} on ${edge.surface}`).toBeGreaterThanOrEqual(3);
  });
});

describe('settings controls', () => {
  it('draws the clear and import choices as even tiles with the page’s own check boxes and chooser', async () => {
    const { page } = await p.open('settings', SETTINGS);
    await page.waitForSelector('#profile-wrap:not([hidden])');
    const look = await page.evaluate(() => {
      const row = (sel: string) => [...document.querySelectorAll(`${sel} .check`)].map((c) => {
        const r = c.getBoundingClientRect();
        const box = c.querySelector('input')!.getBoundingClientRect();
        // boxOffset is the distance from the tile's top to its check box, so it can be compared
        // between tiles on different lines. An appearance of 'none' means the engine's native
        // drawing is switched off.
        return { top: Math.round(r.top), height: Math.round(r.height), boxOffset: Math.round(box.top - r.top), appearance: getComputedStyle(c.querySelector('input')!).appearance };
      });
      return { clear: row('.clear-ctl'), imp: row('.import-ctl'), select: getComputedStyle(document.getElementById('profile')!).appearance };
    });
    expect(look.clear).toHaveLength(7);
    for (const tiles of [look.clear, look.imp]) {
      expect(new Set(tiles.map((t) => t.appearance))).toEqual(new Set(['none']));
      expect(new Set(tiles.map((t) => t.height)).size, JSON.stringify(tiles)).toBe(1);
      expect(new Set(tiles.map((t) => t.boxOffset)).size).toBe(1);
      // Tiles on one line share their top.
      const byTop = new Map<number, number>();
      for (const t of tiles) byTop.set(t.top, (byTop.get(t.top) ?? 0) + 1);
      // The keys are the distinct tops, one for each line of tiles. Two different tops must lie at
      // least a tile's height apart: with 40 px tiles, 100 and 148 are two lines, while 100 and
      // 104 would be one line with a tile out of place.
      for (const top of byTop.keys()) for (const other of byTop.keys()) expect(top === other || Math.abs(top - other) >= tiles[0]!.height).toBe(true);
    }
    expect(look.select).toBe('none');
  });

  it.each(['light', 'dark'])('draws the toolbar colour picker in %s mode as a round control of the page, filled with the colour', async (theme) => {
    const { page } = await p.open('settings', { ...SETTINGS, settings: { ...SETTINGS.settings, theme, toolbarStyle: 'custom', toolbarColor: '#AA3300' } });
    // The setting is given in capitals, but a colour input reports its value in lower case.
    // Waiting for that value shows the setting has reached the control.
    await page.waitForFunction(() => (document.getElementById('toolbar-color') as HTMLInputElement).value === '#aa3300');
    const box = await page.$eval('#toolbar-color', (input) => {
      // An instant scroll is asked for so that a smooth one can't still be moving the control
      // while it is measured.
      input.scrollIntoView({ block: 'center', behavior: 'instant' });
      const r = input.getBoundingClientRect();
      const swatch = document.getElementById('swatch')!.getBoundingClientRect();
      // Takes the numbers out of the computed colour, so `rgb(255, 255, 255)` becomes [255, 255,
      // 255]. The cast to a triple further down relies on the card's colour being opaque and in
      // that form.
      const card = getComputedStyle(input.closest('.card')!).backgroundColor.match(/\d+/g)!.map(Number);
      return { x: r.left, y: r.top, width: r.width, height: r.height, middle: (r.top + r.bottom) / 2, swatchMiddle: (swatch.top + swatch.bottom) / 2, card, appearance: getComputedStyle(input).appearance };
    });
    expect(box.appearance).toBe('none');
    expect(Math.abs(box.middle - box.swatchMiddle)).toBeLessThanOrEqual(1);
    const shot = await shoot(page, { x: box.x, y: box.y, width: box.width, height: box.height });
    const card = box.card as [number, number, number];
    // Identical colours have a contrast of 1, so anything under 1.1 counts as the same colour and
    // leaves room for slight differences in rendering.
    const colour = (x: number, y: number) => contrast(shot.at(x, y), [0xaa, 0x33, 0x00]) < 1.1;
    // Round ends show the card at the corners; the colour fills the middle.
    for (const [x, y] of [[0, 0], [shot.width - 1, 0], [0, shot.height - 1], [shot.width - 1, shot.height - 1]] as const) {
      expect(contrast(shot.at(x, y), card), `${theme} corner ${x},${y}: ${shot.at(x, y)}`).toBeLessThan(1.1);
    }
    const mid = shot.height / 2;
    // The outer samples mirror each other: 6 pixels lie to the left of x = 6 and 6 to the right of
    // width - 7. That shows the fill reaches close to both round ends, not just the centre.
    for (const x of [6, shot.width / 2, shot.width - 7]) expect(colour(x, mid), `${theme} middle ${x}: ${shot.at(x, mid)}`).toBe(true);
    // The engine's own box frames the colour in a grey rule; the page's control has none.
    const greys: string[] = [];
    for (let y = 0; y < shot.height; y++) {
      for (let x = 0; x < shot.width; x++) {
        const px = shot.at(x, y);
        // Grey means channels less than 16 apart: rgb(118, 118, 118) has a spread of 0, #AA3300
        // one of 170. The card itself may be grey by that measure, so a pixel must also stand out
        // from it by 1.5 to count.
        if (Math.max(...px) - Math.min(...px) < 16 && contrast(px, card) >= 1.5) greys.push(`${x},${y}:${px}`);
      }
    }
    expect(greys.slice(0, 5), `${theme}: ${greys.length} grey pixels`).toEqual([]);
  });

  it.each([700, 820, 960, 1100])('keeps the top navigation on one row at %i px', async (width) => {
    const { page } = await p.open('settings', SETTINGS, { width });
    await page.waitForSelector('.topnav-link');
    const tops = await page.$$eval('.topnav-link', (ls) => ls.map((l) => Math.round(l.getBoundingClientRect().top)));
    expect(tops).toHaveLength(10);
    expect(new Set(tops).size).toBe(1);
    // The brand must start less than 12 px below the top of the links; with links at 20 it has to
    // start above 32. A brand wrapped onto a row beneath them fails.
    expect((await rect(page, '.topnav-brand')).top).toBeLessThan(tops[0]! + 12);
  });
});

describe('top navigation', () => {
  it.each([1020, 820, 700])('fades the scrolled row of links at both ends at %i px, the current page’s link in the clear', async (width) => {
    for (const host of ['settings', 'history', 'passwords'] as const) {
      // The faces arrive late, after the row has been drawn and scrolled.
      const lateFaces = async (page: Page) => {
        // The route has to be in place before the page asks for its fonts, so it is handed over as
        // `before`. Holding each font back 250 ms lets the row be laid out in a fallback face
        // first.
        await page.route('**/*.woff2', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 250));
          await route.continue();
        });
      };
      const { page } = await p.open(host, host === 'settings' ? SETTINGS : host === 'passwords' ? PASSWORDS : HISTORY, { width, clockAt: NOW, before: lateFaces });
      await page.waitForSelector('.topnav-link.current');
      // As a user sees it: with the faces in, which widens the links.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // Painted solid white, the row shows its mask as it is: band colour where it is faded out.
      const box = await page.$eval('.topnav-links', (links) => {
        (links as HTMLElement).style.background = '#fff';
        const r = links.getBoundingClientRect();
        const here = links.querySelector('.current')!.getBoundingClientRect();
        // The current link's edges are given relative to the row's left side, the same origin as
        // the screenshot's x, so they can be used as sample positions directly.
        return { x: r.left, y: r.top, width: r.width, height: r.height, current: [here.left - r.left, here.right - r.left] as const, scrolled: links.scrollLeft > 0 };
      });
      const shot = await shoot(page, { x: box.x, y: box.y, width: box.width, height: box.height });
      const mid = shot.height / 2;
      const white = (x: number) => shot.at(x, mid).every((v) => v >= 250);
      const band = await page.$eval('.band', (b) => getComputedStyle(b).backgroundColor);
      // Pins the band's colour because the contrast checks below use 15, 23, 42 as literals; a
      // change of band colour fails here first, with a plain message.
      expect(band).toBe('rgb(15, 23, 42)');
      for (const edge of [0, shot.width - 1]) {
        expect(contrast(shot.at(edge, mid), [15, 23, 42]), `${host} ${width}: edge ${edge} ${shot.at(edge, mid)}`).toBeLessThan(1.5);
      }
      // A fade, not a cut: part way in from each edge the row is neither gone nor whole.
      for (const x of [8, shot.width - 9]) expect(white(x) || contrast(shot.at(x, mid), [15, 23, 42]) < 1.2, `${host} ${width}: ${x}`).toBe(false);
      // Samples lie 1 px inside each end of the current link. Both must be fully white, so the
      // fade may not reach even the link's edge.
      for (const x of [box.current[0] + 1, box.current[1] - 1]) expect(white(x), `${host} ${width}: current link at ${x}`).toBe(true);
      // Scrolling is demanded just for settings at 820 and 700 px; for the other pages and at 1020
      // px the row may or may not need it.
      if (host === 'settings' && width <= 820) expect(box.scrolled, 'the row scrolls to the current link').toBe(true);
    }
  });
});

describe('passwords page', () => {
  it('starts the text of login, address and never-saved rows on one line', async () => {
    const { page } = await p.open('passwords', PASSWORDS);
    // Waits for the icon inside the address row, so the text isn't measured before the icon beside
    // it is drawn.
    await page.waitForSelector('#address-list .row [data-icon] svg');
    const starts = await page.evaluate(() => Object.fromEntries(['#logins', '#address-list', '#never'].map((list) => [list,
      [...document.querySelectorAll(`${list} .row .text`)].map((t) => Math.round(t.getBoundingClientRect().left))])));
    expect(starts['#address-list']).toHaveLength(1);
    const login = starts['#logins']![0]!;
    // The first login's left edge is the reference for the other rows. Comparing whole arrays
    // checks the number of rows in each list along with their positions.
    expect(starts).toEqual({ '#logins': [login, login], '#address-list': [login], '#never': [login] });
  });
});

describe('styles kept to their page', () => {
  it('draws a share’s note against its accent rule, not centred by the account page’s rules', async () => {
    const view = { id: 's1', kind: 'tab', from: 'Bob', to: 'Ann', items: [{ url: 'https://a.test/', title: 'A', favicon: '' }], note: 'look at this\nplease', group: '', groupTitle: '', groupColor: 'grey', seen: false, created: NOW };
    const { page } = await p.open('shared', { account: { signedIn: true, name: 'Ann', username: 'ann', unseen: 0 }, sharedList: { received: [view], sent: [], groups: [] } }, { clockAt: NOW });
    await page.waitForSelector('#received .note');
    const look = await page.$eval('#received .note', (n) => {
      // A range over the contents gives the box of the text itself, where the note's own rectangle
      // would look the same however the text is aligned. With the note at 100, a 3 px rule and
      // text at 113, fromRule is 10.
      const range = document.createRange();
      range.selectNodeContents(n);
      const s = getComputedStyle(n);
      return { align: s.textAlign, fromRule: range.getBoundingClientRect().left - n.getBoundingClientRect().left - parseFloat(s.borderLeftWidth) };
    });
    expect(['start', 'left']).toContain(look.align);
    expect(look.fromRule).toBeLessThanOrEqual(14);
  });
});

describe('friends page', () => {
  it.each([1280, 1100, 800, 700])('shows the add-friend field’s whole placeholder at %i px', async (width) => {
    const snap = { me: 'u_me', friends: [], requests: [], chats: {}, typing: {}, totalUnread: 0, signedIn: true };
    const { page } = await p.open('friends', { friendsState: snap, friendsViewing: null }, { width, clockAt: NOW });
    await page.waitForSelector('#add-input');
    const fit = await page.$eval('#add-input', async (input: HTMLInputElement) => {
      // A fallback face has other letter widths, so measuring before the fonts are in could give
      // the wrong answer either way.
      await document.fonts.ready;
      // The placeholder set in the field's own font, against the room inside its padding.
      const s = getComputedStyle(input);
      const probe = document.createElement('span');
      // An input doesn't report how wide its placeholder is, so a span in the same font stands in.
      // Absolute position shrinks it to its text and `pre` keeps it on one line.
      probe.style.cssText = `position:absolute;white-space:pre;font:${s.font};letter-spacing:${s.letterSpacing}`;
      probe.textContent = input.placeholder;
      document.body.append(probe);
      const text = probe.getBoundingClientRect().width;
      probe.remove();
      // clientWidth includes the padding, so both sides come off: 240 with 12 on each side leaves
      // 216 for the text.
      return { text, room: input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight), placeholder: input.placeholder };
    });
    // Fixes the wording, since a shorter or missing placeholder would fit without proving
    // anything.
    expect(fit.placeholder).toBe('Add by username or handle…');
    expect(fit.text, JSON.stringify(fit)).toBeLessThanOrEqual(fit.room);
  });

  it('keeps the day divider of the messages in view whole while the chat scrolls', async () => {
    // Messages are an hour apart, from 40 hours before NOW to 11 hours before it. With NOW at
    // 15:00 on 10 June, they run from 23:00 on 8 June to 04:00 on 10 June, three calendar days.
    // Each third one, starting with m0, is the user's own.
    const msgs = Array.from({ length: 30 }, (_, i) => ({
      id: `m${i}`, from: i % 3 ? 'bob' : 'u_me', text: `message ${i}`, link: null, time: NOW - (40 - i) * 3_600_000,
      delivered: true, seen: false, pending: false, reactions: {}, replyTo: null, effect: '',
    }));
    const bob = { id: 'bob', username: 'bob', name: 'Bob', avatar: '', isRemote: true, status: 'accepted', unread: 0, addedAt: 1, lastMessage: null, typing: false };
    const snap = { me: 'u_me', friends: [bob], requests: [], chats: { bob: msgs }, typing: {}, totalUnread: 0, signedIn: true };
    const { page } = await p.open('friends', { friendsState: snap, friendsViewing: null, friendsTyping: null, friendsRead: snap }, { clockAt: NOW });
    await page.waitForSelector('.stream .day');
    for (const at of [0.2, 0.5, 1]) {
      const seen = await page.evaluate((at) => {
        const stream = document.querySelector<HTMLElement>('.stream')!;
        // `at` is a share of the furthest possible scroll: with 1500 px of content in a 500 px
        // view, 0.2 scrolls to 200 and 1 reaches the end.
        stream.scrollTop = (stream.scrollHeight - stream.clientHeight) * at;
        const box = stream.getBoundingClientRect();
        const head = document.querySelector('.chat-head')!.getBoundingClientRect();
        // The divider that belongs to the topmost message in view.
        const top = [...stream.querySelectorAll('.msg')].find((m) => m.getBoundingClientRect().bottom > box.top)!;
        let day: Element | null = top;
        // Walks back from the message to the nearest divider before it, which works because
        // dividers and messages are siblings in the stream.
        while (day && !day.classList.contains('day')) day = day.previousElementSibling;
        const r = day!.getBoundingClientRect();
        // The chat head may cover the top of the stream, so the divider must start below whichever
        // reaches lower, with half a pixel of slack. If the stream starts at 60 and the head ends
        // at 116, it may start at 115.5 at the earliest.
        return { clear: r.top >= Math.max(box.top, head.bottom) - 0.5 && r.bottom <= box.bottom, text: day!.textContent };
      }, at);
      expect(seen.clear, `${at}: ${seen.text}`).toBe(true);
    }
  });
});

describe('card titles', () => {
  const pets = { catalog: PET_CATALOG, tiers: [], xp: 0, weeklyXp: 0, weekKey: '', currentTier: { id: 'cozy', name: 'Cozy Box', minXp: 0 }, nextTier: null, owned: {}, equipped: '', equippedPet: null, visible: true, boxes: [] };
  it.each([
    ['account', { account: { signedIn: false, unseen: 0 } }, '#signed-out .card-title', '20px'],
    ['shared', { account: { signedIn: false, unseen: 0 } }, '#signin .card-title', '20px'],
    ['pets', { petsState: pets }, '#tier-name', '30px'],
  ] as const)('draws the %s page’s card titles as titles, lined up with the card’s text', async (host, answers, selector, size) => {
    const { page } = await p.open(host, answers);
    await page.waitForSelector(`${selector}`, { state: 'visible' });
    const look = await page.$eval(selector, (t) => {
      const s = getComputedStyle(t);
      // The element right after the title serves as the card's text, so each selector in the table
      // must name a title with a following sibling.
      const next = t.nextElementSibling!.getBoundingClientRect();
      return { transform: s.textTransform, size: s.fontSize, left: Math.round(t.getBoundingClientRect().left), textLeft: Math.round(next.left) };
    });
    // textLeft is expected to equal itself and is there for the failure output; the alignment
    // check is `left` against it.
    expect(look).toEqual({ transform: 'none', size, left: look.textLeft, textLeft: look.textLeft });
  });
});
