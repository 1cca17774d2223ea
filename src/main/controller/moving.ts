// Tabs leaving one window and joining another with their pages alive: taking a tab out,
// finding the window and strip place under a drop, and the three outcomes of a drop.
import { all, open as openWindow } from '../windows';
import { roundHalfUp } from './helpers';
import type { WindowController } from './index';
import type { AppWindow, ChromeHost, Tab, TabGroup, TabHost } from './types';

export interface Point { x: number; y: number }

/** The tab band of a window: its tab strip and toolbar, never less than this tall. */
const BAND_MIN = 40;

// Centres of the strip's tabs that are shown and not closing, in strip order. A tab hidden in
// a collapsed group has no width.
const STRIP_QUERY = `(() => Array.from(document.querySelectorAll('#tabs > .tab:not(.closing)'))
  .map((el) => el.getBoundingClientRect())
  .filter((r) => r.width > 0)
  .map((r) => r.left + r.width / 2))()`;

// ---- pure rules ----

/**
 * Where a tab dropped at x (window coordinates) lands, given the centres of the shown tabs:
 * after the k-th shown tab, k being the number of centres left of x. Tabs of collapsed groups
 * count with the tabs around them, so a drop right of such a group lands after all of them.
 */
export function dropIndex(
  tabs: readonly Pick<Tab, 'groupId'>[], groups: readonly Pick<TabGroup, 'id' | 'collapsed'>[], centres: readonly number[], x: number,
): number {
  const k = centres.filter((c) => c < x).length;
  if (k === 0) return 0;
  const collapsed = new Set(groups.filter((g) => g.collapsed).map((g) => g.id));
  let seen = 0;
  for (let i = 0; i < tabs.length; i++) {
    const g = tabs[i].groupId;
    if (g !== null && collapsed.has(g)) continue;
    seen += 1;
    if (seen === k) {
      // past the hidden tabs of a collapsed group that follows directly
      let j = i + 1;
      while (j < tabs.length && tabs[j].groupId !== null && collapsed.has(tabs[j].groupId as string)) j++;
      return j;
    }
  }
  return tabs.length;
}

/** The band a window offers for drops, in screen coordinates. */
export interface DropBand { left: number; top: number; width: number; height: number }

export function inBand(band: DropBand, p: Point): boolean {
  return p.x >= band.left && p.x < band.left + band.width && p.y >= band.top && p.y < band.top + band.height;
}

// ---- the window's side ----

function bandOf(ctl: ChromeHost): DropBand {
  const c = ctl.win.getContentBounds();
  return { left: c.x, top: c.y, width: c.width, height: Math.max(ctl.chromeHeight, BAND_MIN) };
}

export function detachTab(ctl: WindowController, id: number): Tab | null {
  const at = ctl.tabs.findIndex((t) => t.id === id);
  if (at < 0) return null;
  const tab = ctl.tabs[at];
  ctl.dropPermissions(tab, false);
  ctl.dropCandidate(tab);
  tab.offer = null;
  tab.holdAddress = 0;
  if (!tab.wc.isDestroyed()) tab.wc.stopFindInPage('clearSelection');
  ctl.closeDevTools(tab);
  if (tab.attached && !ctl.win.isDestroyed()) ctl.win.contentView.removeChildView(tab.view);
  tab.attached = false;
  ctl.tabs.splice(at, 1);
  for (const t of ctl.tabs) if (t.openerId === tab.id) t.openerId = null;
  tab.openerId = null;
  ctl.normalizeGroups();
  const wasActive = ctl.activeId === id;
  if (wasActive) ctl.activeId = null;
  if (wasActive && ctl.tabs.length > 0) ctl.activate((ctl.tabs[at] ?? ctl.tabs[ctl.tabs.length - 1]).id);
  else ctl.sendState();
  return tab;
}

export function windowAt(point: Point): AppWindow | null {
  const open = all().filter((c) => !c.win.isDestroyed() && c.win.isVisible() && !c.win.isMinimized());
  const focused = open.filter((c) => c.win.isFocused());
  const order = [...focused, ...open.filter((c) => !focused.includes(c))];
  return order.find((c) => inBand(bandOf(c), point)) ?? null;
}

export async function stripIndexAt(ctl: TabHost, screenX: number): Promise<number> {
  const x = screenX - ctl.win.getContentBounds().x;
  try {
    const ui = ctl.ui.webContents;
    if (ui.isDestroyed()) return ctl.tabs.length;
    const answer: unknown = await ui.executeJavaScript(STRIP_QUERY);
    const centres = Array.isArray(answer) ? answer.filter((c): c is number => typeof c === 'number' && Number.isFinite(c)) : null;
    if (!centres) return ctl.tabs.length;
    return dropIndex(ctl.tabs, ctl.groups, centres, x);
  } catch {
    return ctl.tabs.length;
  }
}

const gone = (ctl: AppWindow): boolean => ctl.win.isDestroyed() || !all().includes(ctl);

export async function dropTabOutside(ctl: WindowController, id: number, point: Point, ox: number, oy: number): Promise<void> {
  if (!ctl.tab(id) || ctl.isPrivate) return;
  const target = windowAt(point);
  if (target === ctl) return;
  if (target) {
    if (target.isPrivate) return;
    const index = await stripIndexAt(target, point.x);
    if (!ctl.tab(id) || gone(ctl)) return;
    // The window under the drop may have closed while its strip was measured: then the
    // drop counts as one onto the desktop, so the page is never handed to a dead window.
    if (!gone(target)) {
      const tab = detachTab(ctl, id);
      if (!tab) return;
      target.adoptTab(tab, index, { group: null, activate: true });
      target.win.focus();
      if (ctl.tabs.length === 0 && !ctl.win.isDestroyed()) ctl.win.close();
      return;
    }
  }
  const x = roundHalfUp(point.x - ox);
  const y = roundHalfUp(point.y - oy);
  if (ctl.tabs.length === 1) {
    if (ctl.win.isMaximized()) ctl.win.unmaximize();
    ctl.win.setPosition(x, y);
    return;
  }
  const { width, height } = ctl.win.getNormalBounds();
  const tab = detachTab(ctl, id);
  if (!tab) return;
  openWindow({ adopt: { tabs: [tab], activeId: tab.id }, bounds: { x, y, width, height } });
}
