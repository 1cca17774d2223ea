// The tab strip in a real engine: keyed reuse, closing and entering, groups, icons, input.
import { describe, expect, it } from 'vitest';
import { useBrowser } from '../support/browser';
import { CHROME_BUILT, group, openChrome, settings, stripOrder, tab, uiInit, windowState } from './helpers/chrome';

const h = useBrowser({ needs: CHROME_BUILT });

/**
 * A closing tab keeps its data-id until it is removed, so this can match two elements when a tab
 * with the same id comes back. Such a test has to add `:not(.closing)`.
 */
const tabEl = (id: number) => `#tabs .tab[data-id="${id}"]`;

describe('keyed redraw', () => {
  it('keeps the same element for a tab across states and moves only what is out of place', async () => {
    const c = await openChrome(h, { init: uiInit(windowState([tab(1), tab(2), tab(3)])) });
    // The elements are stored on the page's own window, because a later evaluate can compare them
    // by identity only if they stay inside the page.
    await c.page.evaluate(() => {
      const w = window as unknown as { kept: Element[] };
      w.kept = [...document.querySelectorAll('#tabs .tab')];
    });
    // Tab 3 goes to the front with a new title, and tab 2 becomes the active one. Tabs 1 and 2
    // keep their order to each other.
    await c.push('state', windowState([tab(3, { title: 'Moved first' }), tab(1), tab(2)], { activeId: 2 }));
    expect(await stripOrder(c.page)).toEqual(['3', '1', '2', 'newTab']);
    const same = await c.page.evaluate(() => {
      const kept = (window as unknown as { kept: Element[] }).kept;
      // `includes` compares by identity: an element built anew for the same tab would give false,
      // even if it looked the same.
      return [1, 2, 3].map((id) => kept.includes(document.querySelector(`#tabs .tab[data-id="${id}"]`)!));
    });
    expect(same).toEqual([true, true, true]);
    expect(await c.page.textContent(`${tabEl(3)} .title`)).toBe('Moved first');
    expect(await c.page.getAttribute(tabEl(2), 'aria-selected')).toBe('true');
    expect(await c.page.getAttribute(tabEl(1), 'class')).not.toContain('active');
  });

  // The 200 ms are counted from the state that dropped the tab, and a further state in between
  // must not start them again.
  it('skips a closing tab in the reorder and removes it 200 ms later', async () => {
    const c = await openChrome(h, { clockAt: 50_000, init: uiInit(windowState([tab(1), tab(2), tab(3)])) });
    await c.push('state', windowState([tab(1), tab(3)]));
    // The closed tab stays in its old place while it shrinks, though the new state no longer names
    // it.
    expect(await stripOrder(c.page)).toEqual(['1', '2 (closing)', '3', 'newTab']);
    await c.page.clock.runFor(100);
    // A second state 100 ms later swaps the others; the closing one is not counted, so only 3 moves.
    await c.push('state', windowState([tab(3), tab(1)]));
    expect(await stripOrder(c.page)).toEqual(['3', '1', '2 (closing)', 'newTab']);
    // 100 + 99 = 199 ms since the tab was dropped, so it must still be there; the last millisecond
    // below removes it.
    await c.page.clock.runFor(99);
    expect(await c.page.locator(tabEl(2)).count()).toBe(1);
    await c.page.clock.runFor(1);
    expect(await stripOrder(c.page)).toEqual(['3', '1', 'newTab']);
  });

  it('removes a closed tab at once with animations off, and never reuses a closing element', async () => {
    const off = await openChrome(h, { init: uiInit(windowState([tab(1), tab(2)]), { settings: settings({ animations: 'off' }) }) });
    await off.push('state', windowState([tab(1)]));
    // Checked without any wait: with animations off there is no closing phase.
    expect(await stripOrder(off.page)).toEqual(['1', 'newTab']);

    const on = await openChrome(h, { clockAt: 10_000, init: uiInit(windowState([tab(1), tab(2)])) });
    await on.push('state', windowState([tab(1)]));
    // Tab 2 comes back before any time was stepped, so its old element is still closing. Taking
    // that one over would bring back an element that is due for removal, so a second element is
    // made beside it.
    await on.push('state', windowState([tab(1), tab(2, { title: 'Back again' })]));
    expect(await stripOrder(on.page)).toEqual(['1', '2 (closing)', '2', 'newTab']);
    // Both elements carry id 2 at this point, so the closing one has to be excluded for the
    // selector to match just one.
    expect(await on.page.textContent(`${tabEl(2)}:not(.closing) .title`)).toBe('Back again');
  });

  it('plays the grow-in for 400 ms on a new tab, and not again when it moves', async () => {
    const c = await openChrome(h, { clockAt: 10_000, init: uiInit(windowState([tab(1)])) });
    await c.push('state', windowState([tab(1), tab(2)]));
    // A function, not a value, so that the class is read again at each check.
    const entering = () => c.page.$eval(tabEl(2), (n) => n.classList.contains('entering'));
    expect(await entering()).toBe(true);
    await c.page.clock.runFor(400);
    expect(await entering()).toBe(false);
    // Swapping the two tabs moves elements about in the strip. Only a tab that is new may grow in,
    // so the class must not come back.
    await c.push('state', windowState([tab(2), tab(1)]));
    expect(await entering()).toBe(false);
  });
});

describe('groups', () => {
  // Three tabs in one group and a loose fourth. It is a function so that each state is built from
  // fresh objects, as separate messages would be.
  const three = () => [tab(1, { group: 'g1' }), tab(2, { group: 'g1' }), tab(3, { group: 'g1' }), tab(4)];

  it('draws a chip before the run and marks its first and last tab', async () => {
    const c = await openChrome(h, { init: uiInit(windowState(three(), { activeId: 4, groups: [group('g1', { count: 3 })] })) });
    expect(await stripOrder(c.page)).toEqual(['chip:g1', '1', '2', '3', '4', 'newTab']);
    // Makes one string per tab, naming those of the three marks it carries, so a wrong or surplus
    // mark shows up in the comparison.
    const marks = await c.page.$$eval('#tabs .tab', (ns) => ns.map((n) => ['grouped', 'g-first', 'g-last'].filter((m) => n.classList.contains(m)).join(' ')));
    // The middle tab has only the common mark, and the loose tab has none, which gives the empty
    // string.
    expect(marks).toEqual(['grouped g-first', 'grouped', 'grouped g-last', '']);
    expect(await c.page.getAttribute('.chip', 'title')).toBe('Work — 3 tabs\nClick to collapse, right-click to edit');
  });

  it('hides the tabs of a collapsed group, counts them on the chip, and replays their grow-in on expanding', async () => {
    const c = await openChrome(h, { clockAt: 10_000, init: uiInit(windowState(three(), { activeId: 4, groups: [group('g1', { count: 3 })] })) });
    // Longer than the 400 ms grow-in, so the tabs are at rest before the group collapses and an
    // `entering` class found later belongs to the expanding.
    await c.page.clock.runFor(500);
    await c.push('state', windowState(three(), { activeId: 4, groups: [group('g1', { count: 3, collapsed: true })] }));
    // The tabs of a collapsed group stay in the document with a width of 0, so they can be
    // measured and need not be built again.
    const widths = await c.page.$$eval('#tabs .tab', (ns) => ns.map((n) => (n as HTMLElement).offsetWidth));
    expect(widths.slice(0, 3)).toEqual([0, 0, 0]);
    expect(await c.page.textContent('.chip .count')).toBe('3');
    expect(await c.page.getAttribute('.chip', 'aria-expanded')).toBe('false');
    // The title has two lines, and the second one names what a click does now. It has to change
    // with the collapsed state.
    expect((await c.page.getAttribute('.chip', 'title'))!.split('\n')[1]).toBe('Click to expand, right-click to edit');

    await c.push('state', windowState(three(), { activeId: 4, groups: [group('g1', { count: 3 })] }));
    const entering = await c.page.$$eval('#tabs .tab', (ns) => ns.map((n) => n.classList.contains('entering')));
    // The three tabs that come back grow in again; the fourth was visible throughout and must stay
    // still.
    expect(entering).toEqual([true, true, true, false]);
  });

  // Tab 2 names a group that is missing from the state's list. It must be drawn as a plain tab,
  // with an empty data-group, and not fail the redraw.
  it('labels an untitled group and draws a tab whose group is unknown as ungrouped', async () => {
    const c = await openChrome(h, {
      init: uiInit(windowState([tab(1, { group: 'g2' }), tab(2, { group: 'gone' })], { groups: [group('g2', { title: '', count: 1 })] })),
    });
    expect(await c.page.getAttribute('.chip', 'aria-label')).toBe('Unnamed group, 1 tab');
    expect(await c.page.getAttribute('.chip', 'class')).toContain('untitled');
    expect(await c.page.getAttribute(tabEl(2), 'class')).not.toContain('grouped');
    expect(await c.page.getAttribute(tabEl(2), 'data-group')).toBe('');
  });

  it('sends the collapse request on a chip click and removes a chip whose group left', async () => {
    const c = await openChrome(h, { init: uiInit(windowState([tab(1, { group: 'g1' }), tab(2)], { activeId: 2, groups: [group('g1')] })) });
    await c.page.click('.chip');
    // A click on the chip sends a request that names the group.
    expect(await c.sent('group')).toEqual([{ op: 'collapse', id: 'g1' }]);
    // The new state has neither the group nor tabs that belong to it. The chip goes at once,
    // without a closing phase as tabs have.
    await c.push('state', windowState([tab(1), tab(2)], { activeId: 2 }));
    expect(await stripOrder(c.page)).toEqual(['1', '2', 'newTab']);
  });
});

describe('tab content', () => {
  it('shows a title with markup as text', async () => {
    // Put in as HTML, the broken image would run its handler and rename the document, which the
    // last check of this test would notice.
    const evil = '<img src=x onerror="document.title=\'owned\'"><b>bold</b>';
    const c = await openChrome(h, { init: uiInit(windowState([tab(1, { title: evil, url: 'https://a.example/"><script>x</script>' })])) });
    expect(await c.page.textContent(`${tabEl(1)} .title`)).toBe(evil);
    expect(await c.page.locator('#tabs img, #tabs b, #tabs script').count()).toBe(0);
    expect(await c.page.getAttribute(tabEl(1), 'title')).toBe(`${evil}\na.example/"><script>x</script>`);
    expect(await c.page.title()).toBe('Ostrel');
  });

  // The cases fix which state wins when several hold: a crash beats loading, and so does an
  // internal page. With none of them, and no favicon, the globe is shown.
  it.each([
    [{ loading: true }, 'spin', 'spinner'],
    [{ loading: true, internal: true, url: 'ostrel://settings/' }, 'internal', 'mark'],
    [{ crashed: true, loading: true }, 'crash', 'warn'],
    [{}, 'fallback', 'globe'],
  ])('%j shows the %s icon', async (over, key, icon) => {
    const c = await openChrome(h, { init: uiInit(windowState([tab(1, over)])) });
    // `data-key` tells which state the icon was chosen for, and `data-icon` which picture is drawn
    // for it.
    expect(await c.page.getAttribute(`${tabEl(1)} .ico`, 'data-key')).toBe(key);
    expect(await c.page.getAttribute(`${tabEl(1)} .ico`, 'data-icon')).toBe(icon);
  });

  it('shows data favicons, falls back to the globe when one fails, and never loads a web favicon', async () => {
    const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
    const c = await openChrome(h, {
      init: uiInit(windowState([tab(1, { favicon: png }), tab(2, { favicon: 'data:image/png;base64,broken' }), tab(3, { favicon: 'https://tracker.example/f.ico' })])),
    });
    const web: string[] = [];
    // Collects requests that go neither to the test's own server nor to a data: address; a favicon
    // fetched from the web would be one.
    c.page.on('request', (r) => { if (!r.url().startsWith(h.server.url) && !r.url().startsWith('data:')) web.push(r.url()); });
    expect(await c.page.getAttribute(`${tabEl(1)} .ico img`, 'src')).toBe(png);
    // The browser reports an image it can't read only after trying to load it, so the change to
    // the globe has to be waited for.
    await c.page.waitForFunction(() => document.querySelector('#tabs .tab[data-id="2"] .ico')?.getAttribute('data-key') === 'fallback');
    expect(await c.page.getAttribute(`${tabEl(2)} .ico`, 'data-icon')).toBe('globe');
    // The web address is passed over when the icon is chosen, so this tab shows the fallback.
    expect(await c.page.getAttribute(`${tabEl(3)} .ico`, 'data-key')).toBe('fallback');
    expect(web).toEqual([]);
  });

  it('labels and redraws the mute button, and keeps its icon element while nothing changes', async () => {
    const c = await openChrome(h, { init: uiInit(windowState([tab(1, { audible: true })])) });
    const mute = `${tabEl(1)} .mute`;
    expect(await c.page.getAttribute(mute, 'aria-label')).toBe('Mute tab');
    // Keeps the icon's element inside the page, to compare it by identity after the next state.
    await c.page.evaluate((sel) => { (window as unknown as { svg: Element }).svg = document.querySelector(`${sel} svg`)!; }, mute);
    // Only the title differs, so the button has no reason to redraw and its svg must be the same
    // element as before.
    await c.push('state', windowState([tab(1, { audible: true, title: 'Retitled' })]));
    expect(await c.page.evaluate((sel) => document.querySelector(`${sel} svg`) === (window as unknown as { svg: Element }).svg, mute)).toBe(true);
    // Now the muted flag changes, and label and icon have to follow together.
    await c.push('state', windowState([tab(1, { audible: true, muted: true })]));
    expect(await c.page.getAttribute(mute, 'aria-label')).toBe('Unmute tab');
    expect(await c.page.getAttribute(mute, 'data-icon')).toBe('muted');
  });
});

describe('input', () => {
  it('turns clicks on a tab and its buttons into requests, without activating from the buttons', async () => {
    const c = await openChrome(h, { init: uiInit(windowState([tab(1), tab(2, { audible: true })])) });
    await c.page.click(`${tabEl(2)} .title`);
    await c.page.click(`${tabEl(2)} .mute`);
    await c.page.click(`${tabEl(2)} .close`);
    await c.page.click(`${tabEl(1)} .title`, { button: 'middle' });
    // A middle click closes a tab wherever it lands on it. On the close button it must still give
    // one request, not one from the button and another from the tab.
    await c.page.click(`${tabEl(2)} .close`, { button: 'middle' });
    await c.page.click(`${tabEl(1)} .title`, { button: 'right' });
    await c.page.click('#newTab');
    // The page sends `chrome-height` and `ready` by itself, so they are left out. The rest must
    // match in number and order: an `activate-tab` after the mute or close click would mean that
    // the click also reached the tab.
    expect((await c.requests()).filter(([t]) => t !== 'chrome-height' && t !== 'ready')).toEqual([
      ['activate-tab', { id: 2 }],
      ['mute-tab', { id: 2 }],
      ['close-tab', { id: 2 }],
      ['close-tab', { id: 1 }],
      ['close-tab', { id: 2 }],
      ['tab-menu', { id: 1 }],
      ['command', { name: 'newTab' }],
    ]);
  });

  it('scrolls the tab area sideways with a vertical wheel turn', async () => {
    // Forty tabs are more than the strip can show at once; without an overflow there would be
    // nothing to scroll.
    const many = Array.from({ length: 40 }, (_, i) => tab(i + 1));
    const c = await openChrome(h, { init: uiInit(windowState(many)) });
    // Tabs that are still growing change the width that can be scrolled, so the wheel waits until
    // they are done.
    await c.page.waitForFunction(() => !document.querySelector('#tabs .entering'));
    // Wheel events go to whatever lies under the pointer, so it has to be over the strip first.
    await c.page.mouse.move(300, 20);
    await c.page.mouse.wheel(0, 240);
    await c.page.waitForFunction(() => document.getElementById('tabs')!.scrollLeft > 0);
    const scrolled = await c.page.$eval('#tabs', (n) => n.scrollLeft);
    // The turn is 240 px downwards. The check asks for clearly more than a stray pixel but leaves
    // the exact distance open.
    expect(scrolled).toBeGreaterThan(100);
  });

  it('scrolls the active tab into view', async () => {
    const many = Array.from({ length: 40 }, (_, i) => tab(i + 1));
    const c = await openChrome(h, { init: uiInit(windowState(many)) });
    // Makes the last tab active, the one farthest from the strip's start.
    await c.push('state', windowState(many, { activeId: 40 }));
    // The tab may still be growing in: it must be in view once it has its full width.
    await c.page.waitForFunction(() => {
      const area = document.getElementById('tabs')!;
      const t = area.querySelector('.tab[data-id="40"]')!;
      const r = t.getBoundingClientRect();
      const a = area.getBoundingClientRect();
      // Both edges must lie within the strip, with half a pixel allowed on the right for fractions
      // in the layout: with the strip ending at 900, a tab ending at 900.4 passes and one at 900.6
      // does not.
      return !t.classList.contains('entering') && r.left >= a.left && r.right <= a.right + 0.5;
    });
  });
});
