// The chat popover's small rules, apart from the DOM: chip faces, the link of the active tab and
// where the popover goes.
import type { Friend } from '../../common/friends';
import type { WindowState } from '../../common/window-state';

export const POP_WIDTH = 376;
export const POP_GAP = 8;

export const displayName = (f: Pick<Friend, 'name' | 'username'>): string => f.name || f.username;

/** The letter on a friend's round face when there is no picture. */
export function chipLetter(f: Pick<Friend, 'name' | 'username'>): string {
  const source = (f.name || '').trim() || (f.username || '').trim();
  return source ? [...source][0]!.toUpperCase() : '?';
}

/** A picture address the popover may load: web addresses only. */
export function avatarSrc(address: string | undefined): string {
  return typeof address === 'string' && /^https?:\/\//i.test(address) ? address : '';
}

export interface TabLink {
  url: string;
  title: string;
  favicon: string;
}

/** The active tab's link, when it shows an address (the new-tab page shows none). */
export function activeTabLink(state: WindowState | null): TabLink | null {
  const a = state?.active;
  if (!a || !a.url || !a.display) return null;
  const tab = state.tabs.find((t) => t.id === a.id);
  return { url: a.url, title: a.title || a.url, favicon: tab?.favicon ?? '' };
}

/** The popover's place under its button: right edges aligned, at least 8 px inside the window. */
export function popBox(button: { bottom: number; right: number }, windowWidth: number): { top: number; right: number; width: number } {
  return {
    top: Math.round(button.bottom + POP_GAP),
    right: Math.round(Math.max(POP_GAP, windowWidth - button.right)),
    width: Math.max(0, Math.min(POP_WIDTH, windowWidth - 2 * POP_GAP)),
  };
}
