// The chrome view's frame in a real engine: appearance attributes, palettes, the custom
// toolbar colour, window marks, controls and the chrome-height report.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useBrowser } from '../support/browser';
import { CHROME_BUILT, group, openChrome, settings, tab, uiInit, windowState } from './helpers/chrome';

const h = useBrowser({ needs: CHROME_BUILT });
/**
 * The pictures stay in the system's temporary directory after a run, and the next run overwrites
 * those with the same name.
 */
const SHOTS = path.join(os.tmpdir(), 'ostrel-shots');

/**
 * Colours are written the way getComputedStyle returns them, with spaces after the commas, since
 * they are compared as strings. A hex value would not match.
 */
const PALETTES: Array<[string, string, string]> = [
  // palette, strip in light mode, strip in dark mode
  ['ostrel', 'rgb(15, 23, 42)', 'rgb(7, 11, 20)'],
  ['obsidian', 'rgb(20, 20, 23)', 'rgb(9, 9, 11)'],
  ['nord', 'rgb(46, 52, 64)', 'rgb(30, 34, 42)'],
  ['sage', 'rgb(19, 42, 34)', 'rgb(8, 21, 16)'],
  ['sunset', 'rgb(45, 27, 24)', 'rgb(22, 12, 10)'],
  ['rose', 'rgb(43, 23, 40)', 'rgb(21, 10, 19)'],
  ['ocean', 'rgb(11, 37, 51)', 'rgb(5, 19, 27)'],
];

/**
 * Puts many tab states into one picture: grouped, audible, loading, internal, muted and plain
 * http. The group's count is given by hand, so it has to follow the number of tabs marked g1, here
 * tabs 1 and 2.
 */
function busyWindow() {
  const tabs = [
    tab(1, { title: 'Inbox — Ostrel Mail', group: 'g1' }),
    tab(2, { title: 'Quarterly plan', group: 'g1', audible: true }),
    tab(3, { title: 'A page that is loading', loading: true }),
    tab(4, { title: 'Settings', url: 'ostrel://settings/', internal: true }),
    tab(5, { title: 'Plain http page', url: 'http://plain.example/path%20with%20space?q=1', muted: true }),
  ];
  return windowState(tabs, {
    activeId: 5,
    groups: [group('g1', { count: 2 })],
    activeOver: { canBack: true, zoom: 125, bookmarked: true },
  });
}

describe('palettes', () => {
  it.each(PALETTES)('%s draws its strip in light and dark mode', async (palette, light, dark) => {
    // With `recursive`, an existing directory is no error, so each palette's test can make this
    // call.
    fs.mkdirSync(SHOTS, { recursive: true });
    // Each mode gets a page of its own, opened with the setting already in place, so no colour is
    // left over from the other mode. Two openings and two pictures per palette are why the test
    // has a minute to run.
    for (const [mode, strip] of [['light', light], ['dark', dark]] as const) {
      const c = await openChrome(h, {
        init: uiInit(busyWindow(), { settings: settings({ palette, theme: mode }) }),
        // Still pictures: no grow-in half way through.
        context: { reducedMotion: 'reduce' },
      });
      const got = await c.page.$eval('#strip', (n) => getComputedStyle(n).backgroundColor);
      // One test covers both modes, so the message says which of them failed.
      expect(got, `${palette} ${mode}`).toBe(strip);
      await c.page.screenshot({ path: path.join(SHOTS, `${palette}-${mode}.png`), clip: { x: 0, y: 0, width: 1100, height: 100 } });
      // Closed within the loop, so that the light page is gone before the dark one opens.
      await c.context.close();
    }
  }, 60_000);
});

/**
 * Reads only the inline style of the root element. A value from a stylesheet does not appear, so
 * an empty string means that nothing overrides the theme. The count leaves out --chrome-h, which
 * the height report keeps on the same element; any other inline property added to the root would
 * change the expected eleven.
 */
const rootVars = (page: import('playwright-core').Page) => page.evaluate(() => {
  const s = document.documentElement.style;
  return { bar: s.getPropertyValue('--bar'), text: s.getPropertyValue('--bar-text'), count: [...s].filter((p) => p !== '--chrome-h').length };
});

describe('custom toolbar colour', () => {
  // The greys #8a8a8a and #898989 are one step apart per channel (138 and 137) and get different
  // text colours, so together they pin the exact point where the text flips from dark to light.
  it.each([
    ['#ffffff', '#0F172A'],
    ['#8a8a8a', '#0F172A'],
    ['#898989', '#F1F5F9'],
    ['', '#F1F5F9'], // the default #1E293B
  ])('%j gives %s text and sets the eleven variables', async (color, text) => {
    const c = await openChrome(h, { init: uiInit(windowState([tab(1)]), { settings: settings({ toolbarStyle: 'custom', toolbarColor: color }) }) });
    expect(await rootVars(c.page)).toEqual({ bar: color || '#1E293B', text, count: 11 });
    // Checks that the variable reaches the toolbar and is not merely set on the root. The computed
    // style gives decimal channels: #0F172A reads as 15, 23, 42 and #F1F5F9 as 241, 245, 249.
    expect(await c.page.$eval('#toolbar', (n) => getComputedStyle(n).color)).toBe(text === '#0F172A' ? 'rgb(15, 23, 42)' : 'rgb(241, 245, 249)');
  });

  it('keeps the earlier colour for a three-digit one, and clears it all for the theme', async () => {
    const c = await openChrome(h, { init: uiInit(windowState([tab(1)]), { settings: settings({ toolbarStyle: 'custom', toolbarColor: '#ffffff' }) }) });
    // A colour that is not accepted changes nothing: all eleven variables still describe the white
    // toolbar, instead of being cleared or partly rewritten.
    await c.push('settings', settings({ toolbarStyle: 'custom', toolbarColor: '#abc' }));
    expect(await rootVars(c.page)).toEqual({ bar: '#ffffff', text: '#0F172A', count: 11 });
    // The colour is the same as in the push before and only the style changes, so it is the style
    // that removes the variables.
    await c.push('settings', settings({ toolbarStyle: 'theme', toolbarColor: '#abc' }));
    expect(await rootVars(c.page)).toEqual({ bar: '', text: '', count: 0 });
  });

  it('has no effect in a private window, whose toolbar stays the theme\'s', async () => {
    // Private is given twice, once for opening the page and once in the window state, so that both
    // say the same.
    const c = await openChrome(h, {
      private: true,
      init: uiInit(windowState([tab(1)], { private: true }), { settings: settings({ toolbarStyle: 'custom', toolbarColor: '#ffffff' }) }),
    });
    // The attribute shows the style in effect, not the setting: the settings ask for custom and
    // the root still says theme.
    expect(await c.page.getAttribute('html', 'toolbarStyle')).toBe('theme');
    expect(await rootVars(c.page)).toEqual({ bar: '', text: '', count: 0 });
    expect(await c.page.$eval('#toolbar', (n) => getComputedStyle(n).backgroundColor)).toBe('rgb(6, 38, 27)');
  });
});

describe('appearance', () => {
  it('follows the system scheme unless the theme names one, and switches without a push', async () => {
    const c = await openChrome(h, { init: uiInit(windowState([tab(1)]), { settings: settings({ theme: 'system' }) }) });
    expect(await c.page.getAttribute('html', 'mode')).toBe('light');
    // Changes the emulated system scheme and pushes nothing, so the page has to notice by itself.
    // That happens outside the awaited call, hence the wait for the attribute.
    await c.page.emulateMedia({ colorScheme: 'dark' });
    await c.page.waitForFunction(() => document.documentElement.getAttribute('mode') === 'dark');
    expect(await c.page.$eval('#toolbar', (n) => getComputedStyle(n).backgroundColor)).toBe('rgb(15, 23, 42)');
    // The emulated system is still dark at this point, so light can only come from the named
    // theme.
    await c.push('settings', settings({ theme: 'light' }));
    expect(await c.page.getAttribute('html', 'mode')).toBe('light');
  });

  it('puts unknown values on the root as they are, so the base look shows', async () => {
    const c = await openChrome(h, { init: uiInit(windowState([tab(1)]), { settings: settings({ palette: 'neon', accent: 'mint' }) }) });
    expect(await c.page.getAttribute('html', 'palette')).toBe('neon');
    // This is the light strip of the ostrel palette in the table above, which is what an unknown
    // palette falls back to.
    expect(await c.page.$eval('#strip', (n) => getComputedStyle(n).backgroundColor)).toBe('rgb(15, 23, 42)');
  });

  it('gives private windows the green set, and a dark non-ostrel palette its own surfaces', async () => {
    // In light mode the green set replaces the palette: the strip is not nord's 46, 52, 64. In
    // dark mode the strip is the same 30, 34, 42 as in an ordinary nord window, so there the badge
    // is checked as the mark of a private window.
    const green = await openChrome(h, { private: true, init: uiInit(windowState([tab(1)], { private: true }), { settings: settings({ palette: 'nord', theme: 'light' }) }) });
    expect(await green.page.$eval('#strip', (n) => getComputedStyle(n).backgroundColor)).toBe('rgb(2, 23, 16)');
    const nord = await openChrome(h, { private: true, init: uiInit(windowState([tab(1)], { private: true }), { settings: settings({ palette: 'nord', theme: 'dark' }) }) });
    expect(await nord.page.$eval('#strip', (n) => getComputedStyle(n).backgroundColor)).toBe('rgb(30, 34, 42)');
    expect(await nord.page.isVisible('#privateBadge')).toBe(true);
  });
});

describe('window', () => {
  it('marks the root from the window state and swaps the maximise glyph only when it must', async () => {
    const c = await openChrome(h, { platform: 'win32' });
    // Keeps the glyph's element on the page's window, because an element cannot be returned from
    // evaluate for a later comparison. A push that leaves the window unmaximised must keep this
    // very element; drawing the same icon anew would fail the identity check.
    await c.page.evaluate(() => { (window as unknown as { glyph: Element }).glyph = document.querySelector('#winMax svg')!; });
    await c.push('state', windowState([tab(1)], { window: { maximized: false, fullscreen: false, focused: false } }));
    expect(await c.page.evaluate(() => document.querySelector('#winMax svg') === (window as unknown as { glyph: Element }).glyph)).toBe(true);
    expect(await c.page.getAttribute('html', 'class')).toContain('blurred');
    await c.push('state', windowState([tab(1)], { window: { maximized: true, fullscreen: false, focused: true } }));
    expect(await c.page.getAttribute('#winMax', 'data-icon')).toBe('winRestore');
    expect(await c.page.getAttribute('#winMax', 'aria-label')).toBe('Restore');
    // Split into names so that only a whole class counts; a substring check would also accept a
    // longer name containing it.
    expect((await c.page.getAttribute('html', 'class'))!.split(' ')).toEqual(expect.arrayContaining(['maximized']));
    expect(await c.page.getAttribute('html', 'class')).not.toContain('blurred');
  });

  it('sends the window-control requests; macOS shows no controls', async () => {
    const c = await openChrome(h, { platform: 'linux' });
    await c.page.click('#winMin');
    await c.page.click('#winMax');
    await c.page.click('#winClose');
    expect(await c.sent('window-control')).toEqual([{ op: 'minimize' }, { op: 'maximize' }, { op: 'close' }]);
    const mac = await openChrome(h, { platform: 'darwin' });
    expect(await mac.page.isHidden('#winControls')).toBe(true);
    // On macOS the system draws its window buttons at the left end of the strip, and the padding
    // leaves room for them.
    expect(await mac.page.$eval('#strip', (n) => getComputedStyle(n).paddingLeft)).toBe('80px');
  });

  it('drags the window by the strip but not by its controls or the toolbar', async () => {
    const c = await openChrome(h);
    // An engine that does not know a property returns an empty string for it, so the second
    // spelling is asked only when the prefixed one gives nothing.
    const region = (sel: string) => c.page.$eval(sel, (n) => getComputedStyle(n).getPropertyValue('-webkit-app-region') || getComputedStyle(n).getPropertyValue('app-region'));
    expect(await region('#strip')).toBe('drag');
    // A drag region takes the mouse for moving the window, so whatever must be clickable inside
    // the strip has to opt out. The toolbar lies outside it and only must not be drag, so either
    // remaining value passes.
    for (const sel of ['#tabs .tab', '#newTab', '#winControls']) expect(await region(sel), sel).toBe('no-drag');
    expect(await region('#toolbar')).not.toBe('drag');
  });
});

describe('chrome height', () => {
  it('reports the first height, nothing for the same height again, and each change', async () => {
    const c = await openChrome(h, { platform: 'win32' });
    // The height is waited for after each change, so that one value has settled before the next
    // push. Pushing at once could let two changes end in a single report.
    await c.page.waitForFunction(() => document.documentElement.style.getPropertyValue('--chrome-h') === '92px');
    expect(await c.sent('chrome-height')).toEqual([{ height: 92 }]);
    await c.push('settings', settings({ density: 'compact' }));
    await c.page.waitForFunction(() => document.documentElement.style.getPropertyValue('--chrome-h') === '80px');
    // Maximised on Windows the strip is 40 px: two more than the compact 38.
    await c.push('state', windowState([tab(1)], { window: { maximized: true, fullscreen: false, focused: true } }));
    // Only the strip grows, from 38 to 40 px, so the total goes from 80 to 82 and the other 42 px
    // stay as they were.
    await c.page.waitForFunction(() => document.documentElement.style.getPropertyValue('--chrome-h') === '82px');
    // Resizing the view leaves the chrome at 82 px and so must add no report.
    await c.page.setViewportSize({ width: 900, height: 400 });
    await c.push('settings', settings({ density: 'cozy' }));
    // The window is still maximised: the 40 px strip plus 48 px for the rest in cozy density.
    await c.page.waitForFunction(() => document.documentElement.style.getPropertyValue('--chrome-h') === '88px');
    // The whole list is compared, so a repeated height anywhere on the way would show up as an
    // extra entry.
    expect(await c.sent('chrome-height')).toEqual([{ height: 92 }, { height: 80 }, { height: 82 }, { height: 88 }]);
  });
});
