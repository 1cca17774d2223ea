/*
 * Tests window layout in two steps. planLayout is a plain calculation from sizes and flags to
 * rectangles, checked by table; the second describe then opens windows and checks that the views
 * really get such rectangles and are added, removed and stacked to match. The live tests change
 * the active tab, a page's load or its full screen, and read the views straight afterwards, so
 * layout has to be applied within the call.
 */
import { describe, expect, it } from 'vitest';
import { planLayout, type LayoutInput } from '../../../src/main/controller';
import { asContents, asWindow } from '../../support/electron/driver';
import { closeAllAfterEach, openWindow, stack } from '../../support/controllers';
import { turnsPass } from '../../support/turns';

/**
 * A plain window with an active page. Each row names just the fields in which it differs.
 */
const base: LayoutInput = {
  width: 1280, height: 820, chromeHeight: 86, overlay: false, fullscreen: false, active: true, covered: false, devtools: false,
};

// The page gets what the chrome leaves: 820 - 86 = 734. A chrome height of 90.5 is rounded first,
// to 91, and the page then gets 729, so no gap or overlap appears between them. In a window 60 px
// high the difference would be negative and is held at 0.
describe('planLayout', () => {
  // Page and developer tools split the width without a gap: 819 + 461 = 1280. The 28 px bar sits
  // on top of the tools, which start at 86 + 28 = 114 and keep 820 - 114 = 706. An error page
  // drops the tools even when they are open, and without an active tab the covered flag has no
  // effect.
  it.each<[string, Partial<LayoutInput>, ReturnType<typeof planLayout>]>([
    ['a plain window', {}, {
      top: 86, obscured: false, chrome: { x: 0, y: 0, width: 1280, height: 86 }, page: { x: 0, y: 86, width: 1280, height: 734 }, devtoolsBar: null, devtools: null,
    }],
    ['a fractional chrome height (halves round up)', { chromeHeight: 90.5 }, {
      top: 91, obscured: false, chrome: { x: 0, y: 0, width: 1280, height: 91 }, page: { x: 0, y: 91, width: 1280, height: 729 }, devtoolsBar: null, devtools: null,
    }],
    ['an open popover: the chrome covers the window, the page stays under it', { overlay: true }, {
      top: 86, obscured: true, chrome: { x: 0, y: 0, width: 1280, height: 820 }, page: { x: 0, y: 86, width: 1280, height: 734 }, devtoolsBar: null, devtools: null,
    }],
    ['a failed load: error page, no page view', { covered: true, devtools: true }, {
      top: 86, obscured: true, chrome: { x: 0, y: 0, width: 1280, height: 820 }, page: null, devtoolsBar: null, devtools: null,
    }],
    ['element full screen', { fullscreen: true }, {
      top: 0, obscured: true, chrome: { x: 0, y: 0, width: 1280, height: 0 }, page: { x: 0, y: 0, width: 1280, height: 820 }, devtoolsBar: null, devtools: null,
    }],
    ['element full screen beside developer tools', { fullscreen: true, devtools: true }, {
      top: 0, obscured: true, chrome: { x: 0, y: 0, width: 1280, height: 0 }, page: { x: 0, y: 0, width: 819, height: 820 },
      devtoolsBar: { x: 819, y: 0, width: 461, height: 28 }, devtools: { x: 819, y: 28, width: 461, height: 792 },
    }],
    ['developer tools at 1280 px', { devtools: true }, {
      top: 86, obscured: false, chrome: { x: 0, y: 0, width: 1280, height: 86 }, page: { x: 0, y: 86, width: 819, height: 734 },
      devtoolsBar: { x: 819, y: 86, width: 461, height: 28 }, devtools: { x: 819, y: 114, width: 461, height: 706 },
    }],
    ['developer tools at 640 px: the 320 px floor', { width: 640, devtools: true }, {
      top: 86, obscured: false, chrome: { x: 0, y: 0, width: 640, height: 86 }, page: { x: 0, y: 86, width: 320, height: 734 },
      devtoolsBar: { x: 320, y: 86, width: 320, height: 28 }, devtools: { x: 320, y: 114, width: 320, height: 706 },
    }],
    ['developer tools at 600 px: 45 %', { width: 600, devtools: true }, {
      top: 86, obscured: false, chrome: { x: 0, y: 0, width: 600, height: 86 }, page: { x: 0, y: 86, width: 330, height: 734 },
      devtoolsBar: { x: 330, y: 86, width: 270, height: 28 }, devtools: { x: 330, y: 114, width: 270, height: 706 },
    }],
    ['a window shorter than its chrome', { height: 60 }, {
      top: 86, obscured: false, chrome: { x: 0, y: 0, width: 1280, height: 86 }, page: { x: 0, y: 86, width: 1280, height: 0 }, devtoolsBar: null, devtools: null,
    }],
    ['no active tab', { active: false, covered: true }, {
      top: 86, obscured: false, chrome: { x: 0, y: 0, width: 1280, height: 86 }, page: null, devtoolsBar: null, devtools: null,
    }],
  ])('%s', (_label, input, plan) => {
    // The row is spread last so that it overrides the base. The whole plan is compared, so a row
    // must state the null parts too.
    expect(planLayout({ ...base, ...input })).toEqual(plan);
  });
});

describe('layout of a window', () => {
  closeAllAfterEach();

  it('keeps one page view in the window, under the chrome view, and follows the active tab', async () => {
    const ctl = openWindow({ urls: ['https://a.test/', 'https://b.test/'], active: 0 });
    await turnsPass(3);
    const [a, b] = ctl.tabs;
    // The stack runs from bottom to top. The chrome view must come last, or an open popover would
    // be hidden behind the page.
    expect(stack(ctl)).toEqual([a.view, ctl.ui]);
    // The view of an inactive tab is taken out of the window, not merely covered.
    expect(asWindow(ctl.win).contentView.children).not.toContain(b.view);
    ctl.activate(b.id);
    expect(stack(ctl)).toEqual([b.view, ctl.ui]);
    expect([a.attached, b.attached]).toEqual([false, true]);
    // Bounds are expected relative to the content size, which leaves out any window frame.
    const [w, h] = ctl.win.getContentSize();
    expect(b.view.getBounds()).toEqual({ x: 0, y: 86, width: w, height: h - 86 });
    expect(ctl.ui.getBounds()).toEqual({ x: 0, y: 0, width: w, height: 86 });
  });

  it('takes a failed page out and lets the chrome view cover the window until the next navigation', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const tab = ctl.tabs[0];
    // The page view leaves the window and the chrome view grows from 86 px to the full height,
    // which gives it room for the error page.
    asContents(tab.wc).failLoad(-105, 'ERR_NAME_NOT_RESOLVED', 'https://nowhere.test/');
    const [w, h] = ctl.win.getContentSize();
    expect(stack(ctl)).toEqual([ctl.ui]);
    expect(ctl.ui.getBounds()).toEqual({ x: 0, y: 0, width: w, height: h });
    // The next navigation ends the failed state: the page view returns and the chrome view shrinks
    // again, without the tab being activated anew.
    asContents(tab.wc).navigate('https://a.test/again');
    expect(stack(ctl)).toEqual([tab.view, ctl.ui]);
    expect(ctl.ui.getBounds().height).toBe(86);
  });

  it('gives a page in element full screen the whole window', async () => {
    const ctl = openWindow({ urls: ['https://video.test/'] });
    await turnsPass(3);
    const tab = ctl.tabs[0];
    asContents(tab.wc).htmlFullScreen(true);
    expect(ctl.win.isFullScreen()).toBe(true);
    // Read after the switch, because full screen can change the content size.
    const [w, h] = ctl.win.getContentSize();
    expect(tab.view.getBounds()).toEqual({ x: 0, y: 0, width: w, height: h });
    // The chrome view stays in place with no height, so leaving full screen just needs new bounds.
    expect(ctl.ui.getBounds().height).toBe(0);
    asContents(tab.wc).htmlFullScreen(false);
    expect(ctl.win.isFullScreen()).toBe(false);
    expect(tab.view.getBounds().y).toBe(86);
  });

  it('leaves the full screen the user chose when a page leaves its own', async () => {
    const ctl = openWindow({ urls: ['https://video.test/'] });
    await turnsPass(3);
    // Set on the window and not by a page, so it is recorded as the user's choice. That record is
    // what keeps the window in full screen when the page leaves its own two steps later.
    ctl.win.setFullScreen(true);
    expect(ctl.userFullscreen).toBe(true);
    asContents(ctl.tabs[0].wc).htmlFullScreen(true);
    asContents(ctl.tabs[0].wc).htmlFullScreen(false);
    expect(ctl.win.isFullScreen()).toBe(true);
  });
});
