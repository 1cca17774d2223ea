// Dragging tabs and groups in the strip, with a real pointer in a real engine.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { TabView, WindowState } from '../../src/common/window-state';
import { useBrowser } from '../support/browser';
import { CHROME_BUILT, group, openChrome, settings, stripOrder, tab, uiInit, windowState, type ChromePage } from './helpers/chrome';

const h = useBrowser({ needs: CHROME_BUILT });

type Box = { x: number; y: number; width: number; height: number };
/**
 * Throws with the selector when the element is not shown, so a test stops with a clear message
 * instead of failing later on a null box.
 */
const box = async (page: Page, sel: string): Promise<Box> => {
  const b = await page.locator(sel).boundingBox();
  if (!b) throw new Error(`${sel} is not shown`);
  return b;
};
const tabSel = (id: number) => `#tabs .tab[data-id="${id}"]`;
const chipSel = (gid: string) => `#tabs .chip[data-gid="${gid}"]`;

/** Presses on an element's middle and returns the press point. */
async function press(page: Page, sel: string): Promise<{ x: number; y: number }> {
  const b = await box(page, sel);
  // Whole pixels can lie up to half a pixel off the true middle, so tests that work from a
  // measured width keep a few pixels of distance from the swap point.
  const at = { x: Math.round(b.x + b.width / 2), y: Math.round(b.y + b.height / 2) };
  await page.mouse.move(at.x, at.y);
  // The button stays down. The caller must move and release it, or cancel the pointer.
  await page.mouse.down();
  return at;
}

/** Sends a pointer cancel for the mouse's pointer, as the engine does when it takes a gesture over. */
async function cancelPointer(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Holds the id from the latest pointerdown, stored by the listener that open installs. There
    // must have been a press first, because the event has to name the pointer that is dragging.
    const id = (window as unknown as { lastPointer: number }).lastPointer;
    window.dispatchEvent(new PointerEvent('pointercancel', { pointerId: id, bubbles: true }));
  });
}

/**
 * Animations are on unless a test turns them off, since the glide of passed tabs is itself under
 * test.
 */
async function open(state: WindowState, o: { private?: boolean; animations?: 'off' | 'playful' } = {}): Promise<ChromePage> {
  const c = await openChrome(h, {
    private: o.private,
    init: uiInit(state, { settings: settings({ animations: o.animations ?? 'playful' }) }),
  });
  // Records what only the page knows at a press: the pointer's id for a later cancel, and the
  // distance between window and screen coordinates for drops outside. Listening in the capture
  // phase on window keeps a handler further down from stopping the event first.
  await c.page.evaluate(() => {
    window.addEventListener('pointerdown', (e) => {
      Object.assign(window, { lastPointer: e.pointerId, screenOffset: { x: e.screenX - e.clientX, y: e.screenY - e.clientY } });
    }, true);
  });
  // Let the grow-in of the first tabs finish so the boxes are final.
  await c.page.waitForFunction(() => !document.querySelector('#tabs .entering'));
  return c;
}

/**
 * A function rather than a constant, so each test starts from its own fresh views.
 */
const three = (): TabView[] => [tab(1), tab(2), tab(3)];

describe('press, threshold and reorder', () => {
  it('activates an inactive tab on the press, and a click or a 4 px slide sends nothing else', async () => {
    const c = await open(windowState(three()));
    await press(c.page, tabSel(2));
    await c.page.mouse.up();
    const p = await press(c.page, tabSel(3));
    // One pixel short of the 5 px that start a drag, so the press still counts as a click.
    await c.page.mouse.move(p.x + 4, p.y);
    await c.page.mouse.up();
    expect(await c.sent('activate-tab')).toEqual([{ id: 2 }, { id: 3 }]);
    expect(await c.sent('move-tab')).toEqual([]);
    // The active tab is not activated again.
    await press(c.page, tabSel(1));
    await c.page.mouse.up();
    // No new state was pushed after the first two presses, so tab 1 is still the active one for
    // the strip and pressing it adds nothing.
    expect(await c.sent('activate-tab')).toHaveLength(2);
  });

  it('starts the drag at 5 px and reports the index where the tab was dropped', async () => {
    const c = await open(windowState(three()));
    const p = await press(c.page, tabSel(1));
    await c.page.mouse.move(p.x + 5, p.y);
    expect(await c.page.getAttribute(tabSel(1), 'class')).toContain('dragging');
    await c.page.mouse.up();
    // The tab never left its place, yet a started drag reports its drop, here with the index it
    // already had.
    expect(await c.sent('move-tab')).toEqual([{ id: 1, index: 0, group: null }]);
  });

  it('swaps past a neighbour\'s middle, keeps the order through window states, and follows the pointer', async () => {
    const c = await open(windowState(three()));
    const w = (await box(c.page, tabSel(1))).width;
    const p = await press(c.page, tabSel(1));
    // The swap comes when the tab has moved half its width, which brings its edge to the
    // neighbour's middle. With a width of 200, this move of 96 px keeps the order and the next one
    // to 104 px swaps.
    await c.page.mouse.move(p.x + w / 2 - 4, p.y, { steps: 4 });
    expect(await stripOrder(c.page)).toEqual(['1', '2', '3', 'newTab']);
    await c.page.mouse.move(p.x + w / 2 + 4, p.y, { steps: 2 });
    expect(await stripOrder(c.page)).toEqual(['2', '1', '3', 'newTab']);
    // The dragged tab stays under the pointer wherever the layout puts it.
    expect((await box(c.page, tabSel(1))).x).toBeCloseTo(p.x + w / 2 + 4 - w / 2, 0);

    // The window sends a quite different order in the middle of the drag. The strip must hold on
    // to the order the user is making, or the tab would jump away and the drop would report a
    // wrong index.
    await c.push('state', windowState([tab(3), tab(1), tab(2)]));
    expect(await stripOrder(c.page)).toEqual(['2', '1', '3', 'newTab']);
    await c.page.mouse.up();
    // One tab, number 2, stands before it in the strip, hence index 1. The order pushed during the
    // drag has no part in this.
    expect(await c.sent('move-tab')).toEqual([{ id: 1, index: 1, group: null }]);
    expect(await c.page.getAttribute(tabSel(1), 'class')).toContain('settling');
    // The window's answer puts the strip in its order again.
    await c.push('state', windowState([tab(2), tab(1), tab(3)]));
    expect(await stripOrder(c.page)).toEqual(['2', '1', '3', 'newTab']);
  });

  it('does not swap back while the passed neighbour still glides into its place', async () => {
    const c = await open(windowState(three()));
    const w = (await box(c.page, tabSel(1))).width;
    const p = await press(c.page, tabSel(1));
    await c.page.mouse.move(p.x + w / 2 + 6, p.y, { steps: 3 });
    expect(await stripOrder(c.page)).toEqual(['2', '1', '3', 'newTab']);
    // Hold the neighbour's glide near its start, where it still shows at its old place on screen.
    const held = await c.page.$eval(tabSel(2), (n) => n.getAnimations().map((a) => { a.pause(); a.currentTime = 10; return true; }).length);
    // Makes sure a glide was really running and is now held. Without it the moves below would pass
    // without testing anything.
    expect(held).toBe(1);
    // Small moves to and fro just past the swap point. Tab 2 is still drawn at its old place, so a
    // comparison with its drawn box would swap the two back. Its place in the layout has to
    // decide.
    for (const dx of [2, 4, 1]) {
      await c.page.mouse.move(p.x + w / 2 + dx, p.y);
      expect(await stripOrder(c.page)).toEqual(['2', '1', '3', 'newTab']);
    }
    await c.page.mouse.up();
  });

  it('lets passed neighbours jump without a glide when animations are off', async () => {
    const c = await open(windowState(three()), { animations: 'off' });
    const w = (await box(c.page, tabSel(1))).width;
    const p = await press(c.page, tabSel(1));
    await c.page.mouse.move(p.x + w / 2 + 6, p.y, { steps: 3 });
    expect(await stripOrder(c.page)).toEqual(['2', '1', '3', 'newTab']);
    // The order changes just as with animations on, where the same move leaves one running
    // animation on the passed tab.
    expect(await c.page.$eval(tabSel(2), (n) => n.getAnimations().length)).toBe(0);
    await c.page.mouse.up();
  });

  it('ends a reorder on a pointer cancel as on a release', async () => {
    const c = await open(windowState(three()));
    const w = (await box(c.page, tabSel(3))).width;
    const p = await press(c.page, tabSel(3));
    await c.page.mouse.move(p.x - w / 2 - 6, p.y, { steps: 3 });
    await cancelPointer(c.page);
    // Tab 3 has passed tab 2, and the cancel delivers that new index as a release would.
    expect(await c.sent('move-tab')).toEqual([{ id: 3, index: 1, group: null }]);
    await c.page.mouse.up();
    // The gesture ended with the cancel, so the later release must not report the move a second
    // time.
    expect(await c.sent('move-tab')).toHaveLength(1);
  });
});

describe('pulling a tab out', () => {
  it('comes loose 37 px below the strip without sideways movement, and drops outside', async () => {
    const c = await open(windowState(three()));
    const strip = await box(c.page, '#strip');
    const t = await box(c.page, tabSel(2));
    const p = await press(c.page, tabSel(2));
    // Only the height changes, so this also shows that a drag can begin with no sideways movement.
    // At 36 px below the strip the tab still holds, and one pixel more sets it loose.
    await c.page.mouse.move(p.x, strip.y + strip.height + 36);
    expect(await c.page.isVisible('#tabGhost')).toBe(false);
    await c.page.mouse.move(p.x, strip.y + strip.height + 37);
    expect(await c.page.isVisible('#tabGhost')).toBe(true);
    // Both classes must be there, in either order.
    expect(await c.page.getAttribute(tabSel(2), 'class')).toMatch(/dragging.*detached|detached.*dragging/);
    expect(await c.page.textContent('#tabGhost .gh-title')).toBe('Tab 2');
    expect(await c.page.textContent('#tabGhost .gh-hint')).toBe('Drop to open in a new window');
    // The view covers the window so the card shows over the page; no backdrop goes up.
    expect((await c.sent('overlay')).at(-1)).toEqual({ on: true });
    expect(await c.page.getAttribute('html', 'class')).not.toContain('has-pop');

    await c.page.mouse.move(400, 300);
    // The card sits 24 px left of the pointer and 18 px above it: 400 - 24 is 376 and 300 - 18 is
    // 282.
    expect(await c.page.$eval('#tabGhost', (n) => (n as HTMLElement).style.transform)).toBe('translate(376px, 282px)');
    await c.page.mouse.up();
    const screen = await c.page.evaluate(() => (window as unknown as { screenOffset: { x: number; y: number } }).screenOffset);
    const area = await box(c.page, '#tabs');
    const pad = await c.page.$eval('#tabs', (n) => parseFloat(getComputedStyle(n).paddingLeft));
    // The drop point is the pointer in screen coordinates. The grab offset ox is where the pointer
    // would be if the tab stood first in the strip: strip start, plus padding, plus the distance
    // into the tab. With 80, 8 and 100 it is 188, whatever place the tab had before. The height oy
    // is that of the press.
    expect(await c.sent('drop-outside')).toEqual([{
      id: 2, x: 400 + screen.x, y: 300 + screen.y, ox: Math.round(area.x + pad + (p.x - t.x)), oy: p.y,
    }]);
    // A drop outside replaces the move. Sending both would ask the window for two different
    // things.
    expect(await c.sent('move-tab')).toEqual([]);
    expect((await c.sent('overlay')).at(-1)).toEqual({ on: false });
    expect(await c.page.isVisible('#tabGhost')).toBe(false);
  });

  it('offers to move the window when it holds the only tab, and goes back to reordering near the strip', async () => {
    const c = await open(windowState([tab(1)]));
    const strip = await box(c.page, '#strip');
    const p = await press(c.page, tabSel(1));
    await c.page.mouse.move(p.x, strip.y + strip.height + 80);
    expect(await c.page.textContent('#tabGhost .gh-hint')).toBe('Drop to move the window');
    // Back at the height of the strip the tab is no longer loose, but the drag goes on, so the
    // release counts as an ordinary reorder.
    await c.page.mouse.move(p.x + 10, p.y);
    expect(await c.page.isVisible('#tabGhost')).toBe(false);
    expect(await c.page.getAttribute(tabSel(1), 'class')).not.toContain('detached');
    await c.page.mouse.up();
    expect(await c.sent('drop-outside')).toEqual([]);
    expect(await c.sent('move-tab')).toEqual([{ id: 1, index: 0, group: null }]);
  });

  it('sends nothing when the pointer is cancelled while the tab is loose', async () => {
    const c = await open(windowState(three()));
    const p = await press(c.page, tabSel(2));
    await c.page.mouse.move(p.x, 300);
    // While reordering, a cancel keeps the result. For a loose tab it does the opposite and gives
    // the drag up, so no window is opened or moved by a gesture the user did not finish.
    await cancelPointer(c.page);
    await c.page.mouse.up();
    expect(await c.sent('drop-outside')).toEqual([]);
    expect(await c.sent('move-tab')).toEqual([]);
    expect(await c.page.isVisible('#tabGhost')).toBe(false);
  });

  it('never lets a tab of a private window come loose', async () => {
    const c = await open(windowState(three(), { private: true, extensions: false }), { private: true });
    const p = await press(c.page, tabSel(2));
    // The same distance makes a tab of a normal window come loose. With no sideways movement
    // either, the release has nothing to report.
    await c.page.mouse.move(p.x, 300);
    expect(await c.page.isVisible('#tabGhost')).toBe(false);
    await c.page.mouse.up();
    expect(await c.sent('drop-outside')).toEqual([]);
    expect(await c.sent('move-tab')).toEqual([]);
  });
});

describe('joining and leaving groups', () => {
  it('joins a group right after its chip and leaves it in front of the chip', async () => {
    const state = windowState([tab(1), tab(2, { group: 'g1' }), tab(3, { group: 'g1' })], { groups: [group('g1', { color: 'red', count: 2 })] });
    const c = await open(state);
    const chip = await box(c.page, chipSel('g1'));
    let p = await press(c.page, tabSel(1));
    // The tab enters the group once its edge is past the middle of the chip, so half the chip's
    // width plus a margin is enough.
    await c.page.mouse.move(p.x + chip.width / 2 + 6, p.y, { steps: 3 });
    expect(await stripOrder(c.page)).toEqual(['chip:g1', '1', '2', '3', 'newTab']);
    // The tab takes on the group's look while the button is still down. The colour name 'red'
    // arrives as a hex value in the --g property.
    expect(await c.page.$eval(tabSel(1), (n) => [n.classList.contains('grouped'), (n as HTMLElement).style.getPropertyValue('--g')]))
      .toEqual([true, '#F87171']);
    await c.page.mouse.up();
    // The index counts tabs and leaves chips out, so standing behind the chip is still index 0.
    // Only the group field tells that the tab has joined.
    expect((await c.sent('move-tab')).at(-1)).toEqual({ id: 1, index: 0, group: 'g1' });

    // The strip answers as the window would; then the first tab of the group goes before the chip.
    await c.push('state', windowState([tab(1, { group: 'g1' }), tab(2, { group: 'g1' }), tab(3, { group: 'g1' })], { groups: [group('g1', { color: 'red', count: 3 })] }));
    // The tab still glides to its final place after the drop. Pressing before that ends would
    // measure a moving box.
    await c.page.waitForFunction(() => !document.querySelector('#tabs .settling'));
    p = await press(c.page, tabSel(1));
    await c.page.mouse.move(p.x - chip.width / 2 - 6, p.y, { steps: 3 });
    expect(await stripOrder(c.page)).toEqual(['1', 'chip:g1', '2', '3', 'newTab']);
    expect(await c.page.getAttribute(tabSel(1), 'class')).not.toContain('grouped');
    await c.page.mouse.up();
    // Again index 0: the place among the tabs is the same on both sides of the chip, and leaving
    // shows only in the null group.
    expect((await c.sent('move-tab')).at(-1)).toEqual({ id: 1, index: 0, group: null });
  });

  // The share is how far tab 3 reaches back over the last tab of the group. The point where it
  // joins lies between 0.3 and 0.4. For a tab 200 px wide that is a move of 60 px, which stays
  // out, against 80 px, which joins.
  it.each([
    [0.4, 'g1'],
    [0.3, null],
  ])('overlapping the end of an open group by %d of the tab drops into %s', async (share, want) => {
    const state = windowState([tab(1, { group: 'g1' }), tab(2, { group: 'g1' }), tab(3)], { activeId: 3, groups: [group('g1', { count: 2 })] });
    const c = await open(state);
    const w = (await box(c.page, tabSel(3))).width;
    const p = await press(c.page, tabSel(3));
    await c.page.mouse.move(p.x - Math.round(w * share), p.y, { steps: 4 });
    await c.page.mouse.up();
    // The tab keeps index 2 either way, because joining at the end of a group changes no order.
    expect(await c.sent('move-tab')).toEqual([{ id: 3, index: 2, group: want }]);
  });

  it('never joins a collapsed group, however close the tab comes to its chip', async () => {
    const state = windowState([tab(1, { group: 'g1' }), tab(2, { group: 'g1' }), tab(3)], {
      activeId: 3, groups: [group('g1', { count: 2, collapsed: true })],
    });
    const c = await open(state);
    const chip = await box(c.page, chipSel('g1'));
    const p = await press(c.page, tabSel(3));
    // Stops 3 px short of half the chip, the closest the tab can get without passing the group.
    // For a chip 60 px wide that is a move of 27 px.
    await c.page.mouse.move(p.x - Math.floor(chip.width / 2) + 3, p.y, { steps: 4 });
    await c.page.mouse.up();
    expect(await c.sent('move-tab')).toEqual([{ id: 3, index: 2, group: null }]);
  });

  it('passes a collapsed group in one swap and counts its hidden tabs in the index', async () => {
    const state = windowState([tab(1, { group: 'g1' }), tab(2, { group: 'g1' }), tab(3, { group: 'g1' }), tab(4), tab(5)], {
      activeId: 4, groups: [group('g1', { count: 3, collapsed: true })],
    });
    const c = await open(state);
    const chip = await box(c.page, chipSel('g1'));
    const w = (await box(c.page, tabSel(5))).width;
    // Tab 5 moves left past tab 4: it now stands right after the collapsed group.
    let p = await press(c.page, tabSel(5));
    await c.page.mouse.move(p.x - w / 2 - 6, p.y, { steps: 3 });
    await c.page.mouse.up();
    // Tabs 1 to 3 are out of sight in the collapsed group but keep their places in the window, so
    // the first place after the group is index 3 and not 0.
    expect((await c.sent('move-tab')).at(-1)).toEqual({ id: 5, index: 3, group: null });

    await c.push('state', windowState([tab(1, { group: 'g1' }), tab(2, { group: 'g1' }), tab(3, { group: 'g1' }), tab(5), tab(4)], {
      activeId: 4, groups: [group('g1', { count: 3, collapsed: true })],
    }));
    await c.page.waitForFunction(() => !document.querySelector('#tabs .settling'));
    p = await press(c.page, tabSel(5));
    // Half the chip's width is enough to get past the whole group, as its hidden tabs take up no
    // room. The tab goes straight from index 3 to 0.
    await c.page.mouse.move(p.x - chip.width / 2 - 6, p.y, { steps: 3 });
    expect(await stripOrder(c.page)).toEqual(['5', 'chip:g1', '1', '2', '3', '4', 'newTab']);
    await c.page.mouse.up();
    expect((await c.sent('move-tab')).at(-1)).toEqual({ id: 5, index: 0, group: null });
  });
});

describe('group drag', () => {
  // Tab 2 is active and lies outside the group, so a press on the chip that wrongly activated the
  // group's tab would show up as a message.
  const state = () => windowState([tab(1, { group: 'g1' }), tab(2), tab(3)], { activeId: 2, groups: [group('g1')] });

  it('collapses on a click without movement and activates nothing', async () => {
    const c = await open(state());
    await c.page.click(chipSel('g1'));
    expect(await c.sent('group')).toEqual([{ op: 'collapse', id: 'g1' }]);
    expect(await c.sent('activate-tab')).toEqual([]);
  });

  it('moves the whole group past a lone tab and sends the number of outside tabs before it', async () => {
    const c = await open(state());
    const w = (await box(c.page, tabSel(2))).width;
    const p = await press(c.page, chipSel('g1'));
    await c.page.mouse.move(p.x + w / 2 + 6, p.y, { steps: 4 });
    expect(await stripOrder(c.page)).toEqual(['2', 'chip:g1', '1', '3', 'newTab']);
    // The chip is known by its gid and the tab by its id. Both carry the dragging class, as the
    // group moves as one piece.
    expect(await c.page.$$eval('#tabs .dragging', (ns) => ns.map((n) => (n as HTMLElement).dataset.gid ?? (n as HTMLElement).dataset.id)))
      .toEqual(['g1', '1']);
    await c.page.mouse.up();
    // The index counts only tabs outside the moved group. Tab 2 is the one now in front, so it is
    // 1.
    expect(await c.sent('group')).toEqual([{ op: 'move', id: 'g1', index: 1 }]);
    expect(await c.page.locator('#tabs .dragging').count()).toBe(0);
    // The chip and its one tab settle separately after the drop, which makes two.
    expect(await c.page.locator('#tabs .settling').count()).toBe(2);
  });

  it('passes a whole group as one unit', async () => {
    const c = await open(windowState([tab(1), tab(2, { group: 'g2' }), tab(3, { group: 'g2' }), tab(4, { group: 'g3' })], {
      groups: [group('g2', { count: 2 }), group('g3', { color: 'green' })],
    }));
    const g2 = await box(c.page, chipSel('g2'));
    const g2end = await box(c.page, tabSel(3));
    // Measured from the left edge of the chip to the right edge of the group's last tab, as the
    // group is passed at the middle of this whole stretch. An extent of 460 needs a move of 230
    // px, and the test goes 238.
    const extent = g2end.x + g2end.width - g2.x;
    const p = await press(c.page, chipSel('g3'));
    await c.page.mouse.move(p.x - extent / 2 - 8, p.y, { steps: 5 });
    // The dragged group lands in front of the other one's chip and not between its tabs, so a
    // group cannot be split by dragging another into it.
    expect(await stripOrder(c.page)).toEqual(['1', 'chip:g3', '4', 'chip:g2', '2', '3', 'newTab']);
    await c.page.mouse.up();
    // Tab 1 is the only tab before the moved group now, so tabs 2 and 3 no longer count.
    expect(await c.sent('group')).toEqual([{ op: 'move', id: 'g3', index: 1 }]);
  });
});
