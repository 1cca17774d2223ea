// Where every view of a window goes. `planLayout` decides from the window's size and flags
// alone; `layout` applies the plan: attaches, detaches and stacks the views, then places them.
import type { WebContentsView } from 'electron';
import { roundHalfUp } from './helpers';
import type { WindowController } from './index';
import type { Tab } from './types';

export interface Rect { x: number; y: number; width: number; height: number }

export interface LayoutInput {
  width: number;
  height: number;
  chromeHeight: number;
  /** A popover or list of the chrome view is open. */
  overlay: boolean;
  /** A page holds element full screen. */
  fullscreen: boolean;
  /** The window has an active tab. */
  active: boolean;
  /** The active tab shows the error page (failed load or crash). */
  covered: boolean;
  /** The active tab's developer tools are open with a live view. */
  devtools: boolean;
}

export interface LayoutPlan {
  /** Top of the page area. */
  top: number;
  /** Nothing but the page (or the chrome's own page) may show over the page area. */
  obscured: boolean;
  chrome: Rect;
  /** The active page's place, or null when no page shows. */
  page: Rect | null;
  devtoolsBar: Rect | null;
  devtools: Rect | null;
}

export const DEVTOOLS_BAR_HEIGHT = 28;

export function planLayout(s: LayoutInput): LayoutPlan {
  const w = s.width;
  const h = s.height;
  const covered = s.active && s.covered;
  const top = s.fullscreen ? 0 : roundHalfUp(s.chromeHeight);
  const chromeHeight = s.fullscreen ? 0 : s.overlay || covered ? h : top;
  const plan: LayoutPlan = {
    top,
    obscured: s.fullscreen || s.overlay || covered,
    chrome: { x: 0, y: 0, width: w, height: chromeHeight },
    page: null,
    devtoolsBar: null,
    devtools: null,
  };
  if (!s.active || covered) return plan;
  const pageHeight = Math.max(0, h - top);
  if (!s.devtools) {
    plan.page = { x: 0, y: top, width: w, height: pageHeight };
    return plan;
  }
  const d = w >= 640 ? Math.max(320, roundHalfUp(0.36 * w)) : roundHalfUp(0.45 * w);
  const p = Math.max(0, w - d);
  plan.page = { x: 0, y: top, width: p, height: pageHeight };
  plan.devtoolsBar = { x: p, y: top, width: d, height: DEVTOOLS_BAR_HEIGHT };
  plan.devtools = { x: p, y: top + DEVTOOLS_BAR_HEIGHT, width: d, height: Math.max(0, h - top - DEVTOOLS_BAR_HEIGHT) };
  return plan;
}

const alive = (view: WebContentsView | null): view is WebContentsView => !!view && !view.webContents.isDestroyed();

function devtoolsLive(tab: Tab): boolean {
  return tab.devtoolsOpen && alive(tab.devtoolsView);
}

export function isCovered(tab: Tab | null): boolean {
  return !!tab && (tab.error !== null || tab.crashed);
}

export function layout(ctl: WindowController): void {
  const win = ctl.win;
  if (win.isDestroyed()) return;
  const [w, h] = win.getContentSize();
  const tab = ctl.active();
  const covered = isCovered(tab);
  const plan = planLayout({
    width: w,
    height: h,
    chromeHeight: ctl.chromeHeight,
    overlay: ctl.overlay,
    fullscreen: ctl.htmlFullscreen,
    active: !!tab,
    covered,
    devtools: !!tab && devtoolsLive(tab),
  });
  const root = win.contentView;
  ctl.ui.setBounds(plan.chrome);

  let raised = false;
  for (const t of ctl.tabs) {
    const show = t === tab && !covered;
    if (show && !t.attached) {
      root.addChildView(t.view);
      t.attached = true;
      raised = true;
    } else if (!show && t.attached) {
      root.removeChildView(t.view);
      t.attached = false;
    }
    const showDevtools = show && devtoolsLive(t);
    if (showDevtools && !t.devtoolsAttached) {
      if (alive(t.devtoolsBarView)) root.addChildView(t.devtoolsBarView);
      root.addChildView(t.devtoolsView as WebContentsView);
      t.devtoolsAttached = true;
      raised = true;
    } else if (!showDevtools && t.devtoolsAttached) {
      if (t.devtoolsBarView) root.removeChildView(t.devtoolsBarView);
      if (t.devtoolsView) root.removeChildView(t.devtoolsView);
      t.devtoolsAttached = false;
    }
  }

  if (tab && tab.attached && plan.page) {
    tab.view.setBounds(plan.page);
    if (plan.devtools && tab.devtoolsView) {
      if (alive(tab.devtoolsBarView) && plan.devtoolsBar) tab.devtoolsBarView.setBounds(plan.devtoolsBar);
      tab.devtoolsView.setBounds(plan.devtools);
    }
  }

  // The chrome view stays above every page and developer-tools view.
  if (raised) root.addChildView(ctl.ui);
  if (ctl.swipe?.attached) {
    ctl.placeSwipe();
    if (raised) root.addChildView(ctl.swipe.view);
  }
  ctl.placePet(w, h, plan.top, plan.obscured, raised);
  ctl.placeStatus(w, h, plan.top, plan.obscured, raised);
}
