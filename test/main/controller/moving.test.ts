/*
 * Covers a tab leaving its window. dropIndex is tested alone first; dropTabOutside then joins the
 * tab to the window under the pointer, moves its own window, opens a new one or does nothing,
 * depending on the point and the windows. For a drop on another window the target's chrome view is
 * asked for its tab centres, and as that answer comes later, tab or target may be gone by then.
 * The last tests check what is cleared when a tab moves, and detachTab, which takes a tab out
 * without destroying it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { session } from 'electron';
import * as permissions from '../../../src/main/permissions';
import { asContents, asSession, asWindow } from '../../support/electron/driver';
import { all } from '../../../src/main/windows';
import { dropIndex } from '../../../src/main/controller/moving';
import type { WindowController } from '../../../src/main/controller';
import { closeAllAfterEach, lastState, openWindow } from '../../support/controllers';
import { turnsPass } from '../../support/turns';

const urls = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `https://${prefix}${i}.test/`);
const LEFT = { x: 0, y: 40, width: 800, height: 600 };
/**
 * LEFT ends at x 800 and this starts at 1000, so a point lies in one of them at most and 800 to
 * 1000 is free desktop.
 */
const RIGHT = { x: 1000, y: 40, width: 800, height: 600 };

/** Opens a shown window; its chrome view answers the strip query with these tab centres. */
async function windowWith(tabs: string[], bounds: typeof LEFT, centres: number[] | (() => unknown) = [], isPrivate = false): Promise<WindowController> {
  const ctl = openWindow({ urls: tabs, bounds, isPrivate });
  // Set before the test drops anything. A function is passed on as it is, so that a test can delay
  // the answer or throw instead of giving centres.
  asContents(ctl.ui.webContents).answerScript = typeof centres === 'function' ? centres : () => centres;
  await turnsPass(3);
  return ctl;
}

describe('where a dropped tab lands in a strip', () => {
  // The second character of each item is the group id: '1c' is a tab in group c, and '0' has none.
  const tabs = (spec: string) => spec.split(' ').map((s) => ({ groupId: s[1] ?? null }));
  const groups = [{ id: 'c', collapsed: true }, { id: 'e', collapsed: false }];
  // There are centres for shown tabs only. In '0 1c 2c 3' they belong to tabs 0 and 3, so x 100
  // lies between those two, and the index must step over both hidden tabs to 3. At x 200 in the
  // expanded group two centres lie to the left, which gives 2. Surplus centres cannot push the
  // index past the number of tabs.
  it.each([
    ['left of every centre', '0 1 2', [50, 150, 250], 10, 0],
    ['between the first two', '0 1 2', [50, 150, 250], 100, 1],
    ['right of all', '0 1 2', [50, 150, 250], 900, 3],
    ['on a centre counts as left of it', '0 1 2', [50, 150, 250], 150, 1],
    ['right of a collapsed group: after its hidden tabs', '0 1c 2c 3', [50, 150], 100, 3],
    ['a collapsed group at the end', '0 1c 2c', [50], 100, 3],
    ['inside an expanded group: after that tab', '0 1e 2e 3', [50, 150, 250, 350], 200, 2],
    ['more centres than shown tabs: the end', '0 1', [50, 150, 250], 900, 2],
  ])('%s', (_label, spec, centres, x, index) => {
    expect(dropIndex(tabs(spec), groups, centres, x)).toBe(index);
  });
});

describe('dropping a tab outside its strip', () => {
  closeAllAfterEach();

  it('joins the window under the pointer at the drop place, and an emptied window closes', async () => {
    const a = await windowWith(urls('a', 2), LEFT);
    const b = await windowWith(urls('b', 2), RIGHT, [100, 300]);
    const moving = a.tabs[1];
    const page = moving.wc;
    a.activate(moving.id);
    // Open developer tools and a held address are set up here so that the move has something to
    // clear.
    a.action('devtools');
    moving.holdAddress = Date.now() + 5000;
    // The point is 200 px into the target, between the centres 100 and 300, so the tab lands at
    // index 1. The grab offsets are not numbers, and the drop must work all the same.
    a.fromUI('drop-outside', { id: moving.id, x: RIGHT.x + 200, y: RIGHT.y + 30, ox: 'x', oy: null });
    await turnsPass(3);
    expect(b.tabs.map((t) => t.url)).toEqual(['https://b0.test/', 'https://a1.test/', 'https://b1.test/']);
    // The page captured before the drop is still the tab's page and still alive, so nothing was
    // reloaded into a new one.
    expect([b.activeId, moving.ctl, moving.wc, page.isDestroyed()]).toEqual([moving.id, b, page, false]);
    expect(b.win.isFocused()).toBe(true);
    // what belonged to the old window stays behind
    expect([moving.devtoolsOpen, page.isDevToolsOpened(), moving.holdAddress]).toEqual([false, false, 0]);
    expect(a.tabs.map((t) => t.url)).toEqual(['https://a0.test/']);
    // strip query ran in the target's chrome view, not a page
    expect(asContents(b.ui.webContents).scripts).toHaveLength(1);

    // This is the last tab of a, so the window closes once it has gone. 5 px lies left of the
    // first centre, hence index 0.
    await a.dropTabOutside(a.tabs[0].id, { x: RIGHT.x + 5, y: RIGHT.y + 5 }, 0, 0);
    expect(b.tabs[0].url).toBe('https://a0.test/');
    expect(a.win.isDestroyed()).toBe(true);
    await turnsPass(3);
    expect(lastState(b).tabs).toHaveLength(4);
  });

  it('moves a window whose only tab is dropped on the desktop, un-maximizing it first', async () => {
    const a = await windowWith(urls('a', 1), LEFT);
    asWindow(a.win).maximize();
    const tab = a.tabs[0];
    // The window goes to the pointer less the grab offset: 500 - 100 = 400, and 700.5 - 20 =
    // 680.5, rounded to 681. The size is the one from before maximizing.
    await a.dropTabOutside(tab.id, { x: 500, y: 700.5 }, 100, 20);
    expect(a.win.isMaximized()).toBe(false);
    expect(a.win.getBounds()).toEqual({ x: 400, y: 681, width: 800, height: 600 });
    // The same tab in the same single window, loaded once: with nothing left behind, no second
    // window is made.
    expect([a.tabs, all().length, asContents(tab.wc).loads.length]).toEqual([[tab], 1, 1]);
  });

  it('opens a window of the old normal size with the tab under the pointer where it was grabbed', async () => {
    const a = await windowWith(urls('a', 3), LEFT);
    asWindow(a.win).maximize();
    const tab = a.tabs[2];
    a.activate(tab.id);
    // Counted after activating, which may itself load the page, so that a load caused by the move
    // would show.
    const loaded = asContents(tab.wc).loads.length;
    await a.dropTabOutside(tab.id, { x: 1200.5, y: 900 }, 120.5, 15);
    const [, made] = all();
    expect(made.tabs).toEqual([tab]);
    expect([made.activeId, tab.ctl, made.win.isMaximized()]).toEqual([tab.id, made, false]);
    // 1200.5 - 120.5 = 1080 and 900 - 15 = 885. The size comes from the old window's normal
    // bounds, not the maximized ones.
    expect(made.win.getBounds()).toEqual({ x: 1080, y: 885, width: 800, height: 600 });
    expect(a.tabs).toHaveLength(2);
    expect(a.activeId).toBe(a.tabs[1].id); // the moved tab was active: the one now last takes over
    expect(asContents(tab.wc).loads).toHaveLength(loaded); // never reloaded
  });

  it('opens a new window when the target closes while its strip is measured', async () => {
    let answer: (centres: number[]) => void = () => {};
    const a = await windowWith(urls('a', 2), LEFT);
    // The promise stays open until the test calls answer, which holds the drop in the middle of
    // measuring.
    const b = await windowWith(urls('b', 1), RIGHT, () => new Promise((resolve) => { answer = resolve; }));
    const tab = a.tabs[0];
    // Not awaited, so that the target can close meanwhile. The strip query must already have gone
    // out when this call returns; otherwise answer is still the empty function.
    const drop = a.dropTabOutside(tab.id, { x: RIGHT.x + 50, y: RIGHT.y + 10 }, 10, 10);
    b.win.close();
    answer([100]);
    await drop;
    const others = all().filter((w) => w !== a);
    expect(others).toHaveLength(1);
    expect(others[0].tabs).toEqual([tab]);
    expect([tab.wc.isDestroyed(), a.tabs.length]).toEqual([false, 1]);
  });

  it('does nothing when the tab closes while the target strip is measured', async () => {
    let answer: (centres: number[]) => void = () => {};
    const a = await windowWith(urls('a', 2), LEFT);
    const b = await windowWith(urls('b', 1), RIGHT, () => new Promise((resolve) => { answer = resolve; }));
    const drop = a.dropTabOutside(a.tabs[0].id, { x: RIGHT.x + 50, y: RIGHT.y + 10 }, 0, 0);
    // The drop is still waiting, so the tab has not left a yet. After the answer the tab must be
    // looked up again, or a closed tab would be moved.
    a.closeTab(a.tabs[0].id);
    answer([100]);
    await drop;
    expect([a.tabs.length, b.tabs.length, all().length]).toEqual([1, 1, 2]);
  });

  it('puts the tab at the end when the target strip cannot be measured', async () => {
    const a = await windowWith(urls('a', 2), LEFT);
    const b = await windowWith(urls('b', 2), RIGHT, () => { throw new Error('page not ready'); });
    // 5 px from the left would mean the front of a measured strip; without centres the tab goes
    // last instead.
    await a.dropTabOutside(a.tabs[0].id, { x: RIGHT.x + 5, y: RIGHT.y + 5 }, 0, 0);
    expect(b.tabs.map((t) => t.url)).toEqual(['https://b0.test/', 'https://b1.test/', 'https://a0.test/']);
  });

  it.each([
    ['its own toolbar', false, false, { x: LEFT.x + 300, y: LEFT.y + 60 }],
    ['a private window', false, true, { x: RIGHT.x + 5, y: RIGHT.y + 5 }],
    ['anywhere, from a private window', true, false, { x: 1500, y: 1000 }],
  ])('changes nothing when let go over %s', async (_label, fromPrivate, toPrivate, point) => {
    const a = await windowWith(urls('a', 2), LEFT, [], fromPrivate);
    const b = await windowWith(urls('b', 1), RIGHT, [], toPrivate);
    // The third point, y 1000, lies below both windows, which end at 640. A tab of a normal window
    // with others beside it would get a new window there; a private one stays where it is.
    await a.dropTabOutside(a.tabs[0].id, point, 0, 0);
    expect([a.tabs.length, b.tabs.length, all().length, a.win.getBounds()]).toEqual([2, 1, 2, LEFT]);
  });

  it('counts a pointer over a page area, below the band, as no window', async () => {
    const a = await windowWith(urls('a', 2), LEFT);
    const b = await windowWith(urls('b', 1), RIGHT);
    // Inside the bounds of b but 200 px down, over its page. This counts as desktop, so a third
    // window opens and b gains nothing.
    await a.dropTabOutside(a.tabs[0].id, { x: RIGHT.x + 50, y: RIGHT.y + 200 }, 0, 0);
    expect([b.tabs.length, all().length]).toEqual([1, 3]);
  });

  it('gives the tab to the focused window where two overlap', async () => {
    const a = await windowWith(urls('a', 2), LEFT);
    const b = await windowWith(urls('b', 1), RIGHT);
    const c = await windowWith(urls('c', 1), { ...RIGHT, x: RIGHT.x + 100 });
    // c spans x 1100 to 1900, so the point at 1150 lies in both windows. c was opened last, so b
    // can win through its focus alone.
    b.win.focus();
    await a.dropTabOutside(a.tabs[0].id, { x: RIGHT.x + 150, y: RIGHT.y + 5 }, 0, 0);
    expect([b.tabs.length, c.tabs.length]).toEqual([2, 1]);
  });
});

describe('what a moved tab leaves behind', () => {
  closeAllAfterEach();
  // Permission requests reach the window through handlers on the session, and the tests here use
  // the default session, so attaching once is enough.
  beforeAll(() => { permissions.attach(session.defaultSession); });

  it('answers its waiting questions no, drops its save candidate and stops its find, in the old window', async () => {
    const a = await windowWith(urls('a', 2), LEFT);
    const b = await windowWith(urls('b', 1), RIGHT, [100]);
    const moving = a.tabs[1];
    a.activate(moving.id);
    await turnsPass(3);
    const page = asContents(moving.wc);
    // Kept as a promise and not awaited, since it settles only when the question is answered, here
    // by the move.
    const asked = asSession(session.defaultSession).requestPermission(moving.wc, 'geolocation', { requestingUrl: 'https://a1.test/' });
    await turnsPass(3);
    expect(lastState(a).permission).toMatchObject({ host: 'a1.test' });
    a.setCandidate(moving.wc, { kind: 'login', origin: 'https://a1.test', url: 'https://a1.test/login', top: true, data: { username: 'ada', password: 'pw-secret', current: '' } });
    expect(moving.candidate).not.toBeNull();
    a.fromUI('find', { text: 'cat', isNew: true });

    // 200 lies right of the one centre at 100, so the tab joins b at the end while its question,
    // candidate and find are all still open.
    a.fromUI('drop-outside', { id: moving.id, x: RIGHT.x + 200, y: RIGHT.y + 30, ox: 0, oy: 0 });
    await turnsPass(3);
    expect(b.tabs).toContain(moving);
    expect(await asked).toBe(false);
    // The question vanishes from the old window and does not follow the tab into the new one.
    expect([lastState(a).permission, lastState(b).permission]).toEqual([null, null]);
    expect(moving.candidate).toBeNull();
    expect(page.calls.filter((c) => c.name === 'findInPage' || c.name === 'stopFindInPage').map((c) => c.name)).toEqual(['findInPage', 'stopFindInPage']);
    // This is the last call of any kind on the page, so the move must not start another find or
    // make other recorded calls afterwards.
    expect(page.calls.at(-1)?.args).toEqual(['clearSelection']);
  });
});

describe('taking a tab out of a window', () => {
  closeAllAfterEach();

  it('cuts its opener links both ways and hands the active place on', async () => {
    const ctl = openWindow({ urls: urls('a', 2), active: 1 });
    const [first, second] = ctl.tabs;
    const child = ctl.createTab('https://child.test/', { opener: second, active: false });
    // Set by hand so that second has a link in both directions: first is its opener, and it is the
    // opener of child.
    second.openerId = first.id;
    const taken = ctl.detachTab(second.id)!;
    expect([taken.openerId, child.openerId]).toEqual([null, null]);
    // The active place goes to child, which second had opened, and not to first.
    expect(ctl.activeId).toBe(child.id);
    expect(taken.attached).toBe(false);
    // The tab is no longer in this window, so a second attempt gives null and changes nothing.
    expect(ctl.detachTab(second.id)).toBeNull();
    ctl.detachTab(child.id);
    ctl.detachTab(first.id);
    // detachTab leaves an empty window open with no active tab. Closing it is up to the caller, as
    // the drop does when the last tab goes.
    expect([ctl.tabs.length, ctl.activeId, ctl.win.isDestroyed()]).toEqual([0, null, false]);
    await turnsPass(3);
  });
});
