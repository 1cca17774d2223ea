/*
 * Feeds hand-made samples into a window's swipeSample under a fake clock and checks the arrow's
 * view, the messages its page gets and the address the tab ends on. Each window case starts from
 * windowWithHistory, swipes, then advances time, because a swipe has no closing event: a pause in
 * the samples ends it. hookCalls reads the messages back out of the scripts run in the arrow's
 * page. The last case calls swipeBounds directly, without a window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebContents } from 'electron';
import { stores } from '../../../src/main/state';
import { swipeBounds } from '../../../src/main/controller/swipe';
import type { WindowController } from '../../../src/main/controller';
import { asContents, asView } from '../../support/electron/driver';
import { closeAllAfterEach, openWindow, stack } from '../../support/controllers';
import { turnsPass } from '../../support/turns';

closeAllAfterEach();
afterEach(() => {
  vi.useRealTimers();
  // The settings store is shared by the cases, and one of them turns swipes off; without this
  // reset the cases after it would see no arrow.
  stores().settings.data.swipeNavigation = true;
});

/** A window whose active tab has a page to go back to. */
async function windowWithHistory(): Promise<{ ctl: WindowController; wc: WebContents }> {
  const ctl = openWindow({ urls: ['https://a.test/one'] });
  await turnsPass(3);
  const wc = ctl.tabs[0].wc;
  asContents(wc).navigate('https://a.test/two');
  // Switched on after the window has settled under real time. Only these three are faked, so
  // setImmediate and promises go on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  return { ctl, wc };
}

/** What the arrow's page was told, in order. */
function hookCalls(ctl: WindowController): unknown[] {
  if (!ctl.swipe) return [];
  // Other scripts run in that page don't match and drop out. The hide message is the text null,
  // which passes the filter and parses to null, so it shows up in the list.
  return asContents(ctl.swipe.view.webContents).scripts
    .map((run) => /void window\["swipe"\]\((.*)\)$/.exec(run.code)?.[1])
    .filter((arg): arg is string => arg !== undefined)
    .map((arg) => JSON.parse(arg));
}

const swipeLeft = (ctl: WindowController, wc: WebContents, px: number, steps: number) => {
  for (let i = 0; i < steps; i++) ctl.swipeSample(wc, { dx: -px, dy: 0, free: true });
};

describe('swipes in a window', () => {
  it('shows the arrow on the left, goes back on letting go, then takes the arrow away', async () => {
    const { ctl, wc } = await windowWithHistory();
    // Four samples of 51 px: 51 and 102 stay unarmed, 153 fills the progress and arms the swipe,
    // 204 changes nothing more.
    swipeLeft(ctl, wc, 51, 4);
    const arrow = ctl.swipe;
    expect(arrow?.attached).toBe(true);
    expect(stack(ctl).at(-1)).toBe(arrow?.view);
    // 1280 x 820 window, chrome 86 high: centred in the page area on the left edge.
    expect(asView(arrow?.view).getBounds()).toEqual({ x: 0, y: 86 + 323, width: 88, height: 88 });
    expect(hookCalls(ctl)).toEqual([
      { dir: 'back', progress: 0.34, armed: false },
      { dir: 'back', progress: 0.68, armed: false },
      { dir: 'back', progress: 1, armed: true },
      // The fourth sample gives the same rounded message: not sent again.
    ]);
    // 130 ms without a sample count as letting go. The arrow stays until 130 + 279 + 1 = 410 ms
    // after the last sample.
    vi.advanceTimersByTime(130);
    expect(hookCalls(ctl).at(-1)).toEqual({ commit: true });
    expect(wc.getURL()).toBe('https://a.test/one');
    vi.advanceTimersByTime(279);
    expect(arrow?.attached).toBe(true);
    vi.advanceTimersByTime(1);
    expect(arrow?.attached).toBe(false);
    expect(stack(ctl)).not.toContain(arrow?.view);
  });

  it('slides the arrow out when a swipe is let go unarmed, and reuses the view for the next swipe', async () => {
    const { ctl, wc } = await windowWithHistory();
    swipeLeft(ctl, wc, 40, 2);
    vi.advanceTimersByTime(130);
    expect(hookCalls(ctl).at(-1)).toBeNull();
    vi.advanceTimersByTime(200);
    const view = ctl.swipe?.view;
    expect(ctl.swipe?.attached).toBe(false);
    swipeLeft(ctl, wc, 40, 1);
    expect(ctl.swipe?.view).toBe(view);
    expect(ctl.swipe?.attached).toBe(true);
    // After being taken away the same message goes out again.
    expect(hookCalls(ctl).filter((m) => JSON.stringify(m) === JSON.stringify({ dir: 'back', progress: 0.26, armed: false }))).toHaveLength(2);
    expect(wc.getURL()).toBe('https://a.test/two');
  });

  it('moves the arrow to the right edge when the swipe turns forward and the history can go there', async () => {
    const { ctl, wc } = await windowWithHistory();
    wc.navigationHistory.goBack();
    // One step towards back, then 100 px the other way: the sum changes sign within one swipe, and
    // the arrow has to change edge.
    swipeLeft(ctl, wc, 40, 1);
    ctl.swipeSample(wc, { dx: 100, dy: 0, free: true });
    expect(ctl.swipe?.dir).toBe('forward');
    expect(asView(ctl.swipe?.view).getBounds().x).toBe(1280 - 88);
  });

  it.each([
    ['swipes are turned off', (ctl: WindowController) => { void ctl; stores().settings.data.swipeNavigation = false; }],
    ['a popover is open', (ctl: WindowController) => { ctl.overlay = true; }],
    ['a page is in full screen', (ctl: WindowController) => { ctl.htmlFullscreen = true; }],
    ['the page shows the error page', (ctl: WindowController) => { ctl.tabs[0].attached = false; }],
  ])('does nothing while %s', async (_label, setUp) => {
    const { ctl, wc } = await windowWithHistory();
    setUp(ctl);
    swipeLeft(ctl, wc, 100, 4);
    vi.advanceTimersByTime(500);
    // Null rather than detached: the view was never made.
    expect(ctl.swipe).toBeNull();
    expect(wc.getURL()).toBe('https://a.test/two');
  });

  it('ignores samples from a page that is not the active tab', async () => {
    const { ctl, wc } = await windowWithHistory();
    ctl.createTab('https://b.test/', { active: false });
    swipeLeft(ctl, ctl.tabs[1].wc, 100, 4);
    expect(ctl.swipe).toBeNull();
    void wc;
  });

  it('hides the arrow and ends the swipe when another tab becomes active', async () => {
    const { ctl, wc } = await windowWithHistory();
    const other = ctl.createTab('https://b.test/', { active: false });
    swipeLeft(ctl, wc, 100, 2);
    ctl.activate(other.id);
    expect(hookCalls(ctl).at(-1)).toBeNull();
    // 200 px had armed the swipe, so the pause would have taken the page back if the change of tab
    // had not ended it.
    vi.advanceTimersByTime(500);
    expect(ctl.swipe?.attached).toBe(false);
    expect(wc.getURL()).toBe('https://a.test/two');
  });

  it('places the arrow on the edge of the page area, centred in its height', () => {
    // The page area is 600 - 86 = 514 high, so the arrow starts (514 - 88) / 2 = 213 below its
    // top. In a window 150 high that would be -12, which is held at 0, giving y 86.
    expect(swipeBounds(800, 600, 86, 'back')).toEqual({ x: 0, y: 86 + 213, width: 88, height: 88 });
    expect(swipeBounds(800, 600, 86, 'forward')).toMatchObject({ x: 712 });
    expect(swipeBounds(800, 150, 86, 'back')).toMatchObject({ y: 86 });
  });
});
