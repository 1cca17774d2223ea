// The main menu in a real engine: its entries by window, platform, account and pets, the zoom
// row, the keys, and how it opens and closes with the other popovers.
import { describe, expect, it } from 'vitest';
import type { UiInit } from '../../src/common/channels';
import { useBrowser } from '../support/browser';
import { CHROME_BUILT, openChrome, tab, uiInit, windowState, type ChromePage } from './helpers/chrome';

const h = useBrowser({ needs: CHROME_BUILT });

/**
 * Makes a pets payload with just enough to drive the menu: pets(2, false) gives boxes b0 and b1
 * and visible false. The cast is needed because the boxes carry nothing but an id.
 */
const pets = (boxes: number, visible = true) => ({ boxes: Array.from({ length: boxes }, (_, i) => ({ id: `b${i}` })), visible }) as unknown as UiInit['pets'];
/**
 * Reads the labels in document order from elements with the menuitem role. Zoom in has no such
 * role, so it does not turn up in the expected lists.
 */
const labels = (c: ChromePage) => c.page.$$eval('#menu [role="menuitem"] .mlabel', (ns) => ns.map((n) => n.textContent));
/**
 * Reduces the recorded command messages to their names in sending order, so an exact comparison
 * also proves that no further command went out.
 */
const commandsSent = async (c: ChromePage) => (await c.sent('command')).map((p) => (p as { name: string }).name);

/**
 * Waits until the hidden attribute is gone, so a caller can read the entries straight away. It
 * uses a real mouse click, so nothing may cover the button at that moment.
 */
async function openMenu(c: ChromePage): Promise<void> {
  await c.page.click('#menuBtn');
  await c.page.waitForSelector('#menu:not([hidden])');
}

describe('entries', () => {
  // Each input shows up in one label: two boxes give "Pets (2)", visible false gives "Show pet",
  // being signed in gives "Account" instead of "Sign in", and three unseen items give "Shared
  // (3)".
  it('shows the Ostrel category and Exit in a normal Linux window, with counts and the account', async () => {
    const c = await openChrome(h, {
      init: uiInit(windowState([tab(1)]), { pets: pets(2, false), account: { signedIn: true, name: 'Ann', unseen: 3 } }),
    });
    await openMenu(c);
    expect(await c.page.$$eval('#menu .mtitle', (ns) => ns.map((n) => n.textContent))).toEqual(['Window', 'Library', 'Ostrel', 'Page']);
    // The comparison is exact, in order and complete, so adding, renaming or moving an entry means
    // changing this list too.
    expect(await labels(c)).toEqual([
      'New tab', 'Window', 'Private', 'History', 'Downloads', 'Bookmarks', 'Passwords', 'Extensions', 'Friends', 'Pets (2)', 'Import',
      'Account', 'Shared (3)', 'Send tabs…', 'Find', 'Print', 'DevTools', 'Show pet', 'Settings', 'About', 'Exit',
    ]);
    // The tooltip joins the entry's label and its key.
    expect(await c.page.getAttribute('#menu [data-cmd="newPrivateWindow"]', 'title')).toBe('Private (Ctrl+Shift+N)');
    expect(await c.page.locator('#menu .mtag').count()).toBe(0);
    await c.page.click('#menu [data-cmd="quit"]');
    expect(await commandsSent(c)).toEqual(['quit']);
  });

  it('leaves the Ostrel category out of a private window and shows the Private tag', async () => {
    // Private is set twice, for the page itself and in the window state, so that both sources
    // agree.
    const c = await openChrome(h, { private: true, init: uiInit(windowState([tab(1)], { private: true, extensions: false })) });
    await openMenu(c);
    expect(await c.page.$$eval('#menu .mtitle', (ns) => ns.map((n) => n.textContent))).toEqual(['Window', 'Library', 'Page']);
    expect(await c.page.textContent('#menu .mtag')).toBe('Private');
  });

  it('has no Exit on macOS and shows the settings key there', async () => {
    const c = await openChrome(h, { platform: 'darwin' });
    await openMenu(c);
    // The last two labels are enough here: with About at the very end there is no room for an Exit
    // after it.
    expect((await labels(c)).slice(-2)).toEqual(['Settings', 'About']);
    expect(await c.page.textContent('#menu [data-cmd="openSettings"] .mhint')).toBe('⌘,');
    expect(await c.page.getAttribute('#menu [data-cmd="openSettings"]', 'title')).toBe('Settings (⌘,)');
    expect(await c.page.getAttribute('#menu [data-cmd="newTab"]', 'title')).toBe('New tab (⌘T)');
  });

  // Starts with no pets and no account, so the labels carry no counts. The pushes arrive while the
  // menu is open, and the second opening proves that they were stored all the same.
  it('is built once per opening: pushes while it is open change nothing in it', async () => {
    const c = await openChrome(h, { init: uiInit(windowState([tab(1)]), { pets: pets(0) }) });
    await openMenu(c);
    await c.push('pets', pets(4));
    await c.push('account', { signedIn: true, name: 'Ann', unseen: 9 });
    // A redraw would have turned these into "Pets (4)", "Account" and "Shared (9)". The match is
    // on whole labels, so "Pets (4)" would not pass for "Pets".
    expect(await labels(c)).toEqual(expect.arrayContaining(['Pets', 'Sign in', 'Shared']));
    await c.page.keyboard.press('Escape');
    await openMenu(c);
    expect(await labels(c)).toEqual(expect.arrayContaining(['Pets (4)', 'Account', 'Shared (9)']));
  });
});

describe('zoom row', () => {
  it('keeps the menu open on zoom clicks and shows the window\'s zoom 60 ms later; full screen closes it', async () => {
    // Sets the page's clock, so the delay can be stepped through with runFor instead of waiting in
    // real time.
    const c = await openChrome(h, { clockAt: 50_000, init: uiInit(windowState([tab(1)], { activeOver: { zoom: 110 } })) });
    await openMenu(c);
    expect(await c.page.textContent('#menu .mzval')).toBe('110%');
    await c.page.click('#menu [data-cmd="zoomIn"]');
    // The new zoom arrives after the click but before the delay is over. The row still shows 110%
    // at 59 ms and turns to 125% at 59 + 1 = 60 ms, so the value is read when the delay ends, not
    // at the click or at the push.
    await c.push('state', windowState([tab(1)], { activeOver: { zoom: 125 } }));
    await c.page.clock.runFor(59);
    expect(await c.page.textContent('#menu .mzval')).toBe('110%');
    await c.page.clock.runFor(1);
    expect(await c.page.textContent('#menu .mzval')).toBe('125%');
    expect(await c.page.isVisible('#menu')).toBe(true);
    // Without the menuitem role the button is not an entry, in keeping with the arrow keys passing
    // over the zoom row.
    expect(await c.page.getAttribute('#menu [data-cmd="zoomIn"]', 'role')).toBeNull();

    await c.page.click('#menu [data-cmd="toggleFullscreen"]');
    expect(await commandsSent(c)).toEqual(['zoomIn', 'toggleFullscreen']);
    expect(await c.page.isVisible('#menu')).toBe(false);
  });

  it('shows 100 % without an active tab', async () => {
    // With no tabs and a null active id there is no zoom to read, so the row falls back to 100%.
    const c = await openChrome(h, { init: uiInit(windowState([], { activeId: null })) });
    await openMenu(c);
    expect(await c.page.textContent('#menu .mzval')).toBe('100%');
  });
});

describe('keys and closing', () => {
  // The first key decides the end at which selection starts: down takes the first entry, up the
  // last one, which is Exit on Linux and About on macOS.
  it.each([
    ['linux', 'ArrowDown', 'New tab'],
    ['linux', 'ArrowUp', 'Exit'],
    ['darwin', 'ArrowUp', 'About'],
  ] as const)('on %s the first %s selects %s, and the arrows wrap past the zoom row', async (platform, key, label) => {
    const c = await openChrome(h, { platform });
    await openMenu(c);
    await c.page.keyboard.press(key);
    const selected = () => c.page.$eval('#menu .mi.sel .mlabel', (n) => n.textContent);
    expect(await selected()).toBe(label);
    // The selected entry must also hold the document's focus; the class alone would not be enough.
    expect(await c.page.evaluate(() => document.activeElement?.classList.contains('sel'))).toBe(true);
    // From "New tab", up goes to "Exit" and then "About". From "Exit" or "About", down goes to
    // "New tab" and then "Window". The one row starting with ArrowDown is on Linux, so the
    // expected label needs no check of the platform.
    await c.page.keyboard.press(key === 'ArrowDown' ? 'ArrowUp' : 'ArrowDown');
    await c.page.keyboard.press(key === 'ArrowDown' ? 'ArrowUp' : 'ArrowDown');
    // Two steps the other way, wrapping around the end.
    expect(await selected()).toBe(key === 'ArrowDown' ? 'About' : 'Window');
    // Enter runs the selected entry once and closes the menu, as a click would.
    await c.page.keyboard.press('Enter');
    expect(await c.sent('command')).toHaveLength(1);
    expect(await c.page.isVisible('#menu')).toBe(false);
  });

  it('gives the page the keyboard on Escape, not on an entry', async () => {
    const c = await openChrome(h);
    await openMenu(c);
    await c.page.keyboard.press('Escape');
    // The recorded messages add up over the test. The count is 1 here and must still be 1 after
    // the entry is clicked, which shows that choosing an entry sends no focus request.
    expect(await c.sent('focus-page')).toHaveLength(1);
    await openMenu(c);
    await c.page.click('#menu [data-cmd="openHistory"]');
    expect(await commandsSent(c)).toEqual(['openHistory']);
    expect(await c.sent('focus-page')).toHaveLength(1);
    expect(await c.page.getAttribute('#menuBtn', 'class')).not.toContain('open');
  });

  it('reports the overlay, puts up the backdrop, and closes on a press outside without handing over the keyboard', async () => {
    const c = await openChrome(h);
    await openMenu(c);
    // One report per change: a single "on" after opening, then exactly one "off" once the press
    // outside has closed the menu.
    expect(await c.sent('overlay')).toEqual([{ on: true }]);
    expect(await c.page.getAttribute('html', 'class')).toContain('has-pop');
    expect(await c.page.getAttribute('#menuBtn', 'class')).toContain('open');
    // The press lands on the backdrop, not on the tab under it.
    await c.page.mouse.click(100, 20);
    expect(await c.page.isVisible('#menu')).toBe(false);
    expect(await c.sent('overlay')).toEqual([{ on: true }, { on: false }]);
    expect(await c.sent('activate-tab')).toEqual([]);
    expect(await c.sent('focus-page')).toEqual([]);
    expect(await c.page.getAttribute('html', 'class')).not.toContain('has-pop');
  });

  it('hangs under the menu button with its right edge at the button\'s', async () => {
    // Without motion, so the entrance's scale does not change the box being measured.
    const c = await openChrome(h, { context: { reducedMotion: 'reduce' } });
    await openMenu(c);
    const button = (await c.page.locator('#menuBtn').boundingBox())!;
    const menu = (await c.page.locator('#menu').boundingBox())!;
    // Positions are rounded because layout boxes can have fractions. The menu's top lies 6 px
    // below the button: a button ending at 74 puts it at 80.
    expect(Math.round(menu.x + menu.width)).toBe(Math.round(button.x + button.width));
    expect(Math.round(menu.y)).toBe(Math.round(button.y + button.height + 6));
    expect(menu.width).toBe(316);
  });
});

describe('rules the popovers share', () => {
  // The first tab belongs to a group, so there is a chip to right-click for the group editor.
  const withGroup = () => uiInit(windowState([tab(1, { group: 'g1' }), tab(2)], { groups: [{ id: 'g1', title: 'Work', color: 'blue', collapsed: false, count: 1, synced: false, shared: false, owner: true }] }));
  // The downloads button is clicked from inside the page, which works even where a real mouse
  // press would be held up by something covering the button.
  const open = async (c: ChromePage, which: 'menu' | 'downloads' | 'group') => {
    if (which === 'menu') await openMenu(c);
    else if (which === 'downloads') await c.page.evaluate(() => document.getElementById('dlBtn')!.click());
    else await c.page.click('.chip', { button: 'right' });
  };
  const panel = { menu: '#menu', downloads: '#dlPop', group: '#groupPop' } as const;

  it.each(['menu', 'downloads', 'group'] as const)('a width change closes the %s without handing over the keyboard; a height change does not', async (which) => {
    const c = await openChrome(h, { init: withGroup() });
    await open(c, which);
    // Resize events are handled in the frame after the change.
    const frames = () => c.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // The width here must equal the one the page was opened with, or this step would be a width
    // change as well and close the popover.
    await c.page.setViewportSize({ width: 1100, height: 700 });
    await frames();
    expect(await c.page.isVisible(panel[which])).toBe(true);
    await c.page.setViewportSize({ width: 1000, height: 700 });
    await frames();
    expect(await c.page.isVisible(panel[which])).toBe(false);
    expect(await c.sent('focus-page')).toEqual([]);
    // The last report is the one that counts, since opening the popover had already reported "on".
    expect((await c.sent('overlay')).at(-1)).toEqual({ on: false });
  });

  it.each(['menu', 'downloads', 'group'] as const)('losing the keyboard closes the %s without handing it back', async (which) => {
    const c = await openChrome(h, { init: withGroup() });
    await open(c, which);
    // A blur event sent to the window stands in for losing the keyboard. Its listeners run before
    // dispatchEvent returns, so the popover can be checked at once.
    await c.page.evaluate(() => window.dispatchEvent(new Event('blur')));
    expect(await c.page.isVisible(panel[which])).toBe(false);
    expect(await c.sent('focus-page')).toEqual([]);
  });

  it('closes the menu for the downloads popover and both for the group editor; a focus-address request closes the first two', async () => {
    const c = await openChrome(h, { init: withGroup() });
    await openMenu(c);
    // With the menu open, the backdrop would catch a mouse press and close the menu by itself.
    // Clicking from inside the page reaches the button and tests that opening one popover closes
    // the other.
    await c.page.evaluate(() => document.getElementById('dlBtn')!.click());
    expect([await c.page.isVisible('#menu'), await c.page.isVisible('#dlPop')]).toEqual([false, true]);
    // The event is sent to the chip directly for the same reason. It has to bubble to reach a
    // listener higher up, and be cancelable so that the browser's own menu can be suppressed.
    await c.page.evaluate(() => document.querySelector('.chip')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })));
    expect([await c.page.isVisible('#dlPop'), await c.page.isVisible('#groupPop')]).toEqual([false, true]);

    // The group editor must be gone before openMenu, whose real click would otherwise land on the
    // backdrop.
    await c.page.keyboard.press('Escape');
    await openMenu(c);
    await c.push('focus-address', {});
    expect(await c.page.isVisible('#menu')).toBe(false);
    expect(await c.page.evaluate(() => document.activeElement?.id)).toBe('field');
    // Escape in the name field handed the keyboard back; nothing else did.
    expect(await c.sent('focus-page')).toHaveLength(1);
  });
});
