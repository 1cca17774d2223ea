// Constants and small address helpers of the window controller, and the run-wide id counters.
import { screen } from 'electron';
import { isNewTabOverride } from '../extensions';
import type { Placement } from './types';
import { hostOf } from '../../common/text';

export const NEWTAB = 'ostrel://newtab/';
export const ZOOM_STEPS: readonly number[] = [0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5];
export const DEFAULT_CHROME_HEIGHT = 86;
export const SWIPE_SIZE = 88;
export const PET_SIZE = 148;
export const CANDIDATE_MS = 60_000;
export const FAVICON_CACHE_MAX = 300;

/** Appended to every window title. */
export const TITLE_SUFFIX = ' — Ostrel';

// One counter per kind for the whole run; the first value is 1 and none repeats.
// (Group ids have their counter with the group rules, `nextGroupId` of tabgroups.)
type CounterKind = 'window' | 'tab' | 'permission' | 'offer';
const counters: Record<CounterKind, number> = { window: 0, tab: 0, permission: 0, offer: 0 };

export function nextId(kind: CounterKind): number {
  counters[kind] += 1;
  return counters[kind];
}

export function isInternal(address: string | null | undefined): boolean {
  return typeof address === 'string' && /^ostrel:/i.test(address);
}

export function isOstrelNewTab(address: string | null | undefined): boolean {
  return typeof address === 'string' && /^ostrel:\/\/newtab\/?$/i.test(address);
}

export function isNewTab(address: string | null | undefined): boolean {
  if (isOstrelNewTab(address)) return true;
  return typeof address === 'string' && address !== '' && isNewTabOverride(address);
}

export { hostOf };

export function fallbackTitle(address: string | null | undefined): string {
  if (!address || isNewTab(address)) return 'New Tab';
  if (isInternal(address)) {
    const m = /^ostrel:\/\/([^/?#]*)/i.exec(address);
    const host = m ? m[1] : '';
    return host ? host.charAt(0).toUpperCase() + host.slice(1) : '';
  }
  return hostOf(address) || address;
}

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/**
 * The placement when it lies on a display; else only its size, so the system picks the
 * position (a display that held it may be gone).
 */
export function visibleBounds(b: Partial<Placement> | null | undefined): Placement | null {
  if (!b || !finite(b.width) || !finite(b.height)) return null;
  const size = { width: b.width, height: b.height };
  if (!finite(b.x) || !finite(b.y)) return size;
  const { x, y } = b;
  const onDisplay = screen.getAllDisplays().some(({ workArea: a }) =>
    x < a.x + a.width - 80 && x + size.width > a.x + 80 && y >= a.y - 10 && y < a.y + a.height - 60);
  return onDisplay ? { x, y, ...size } : size;
}

/** Rounds to the nearest whole number, halves up. */
export function roundHalfUp(n: number): number {
  return Math.floor(n + 0.5);
}

/** Background of a tab's view: dark behind the new-tab page, white behind everything else. */
export function backgroundFor(url: string): string {
  return isNewTab(url || NEWTAB) ? '#0F172A' : '#FFFFFF';
}
