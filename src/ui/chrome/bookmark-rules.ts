// What one button of the bookmarks bar shows, and where a click opens it. Pure.
import type { Bookmark } from '../../common/records';
import { hostOf } from './text';

export interface BookmarkItem {
  label: string;
  letter: string;
  tooltip: string;
}

export function bookmarkItem(b: Pick<Bookmark, 'title' | 'url'>): BookmarkItem {
  const title = typeof b.title === 'string' ? b.title : '';
  const host = hostOf(b.url);
  const source = (title.trim() || host.trim() || '?').trim();
  // The first character as a whole code point, so an emoji or an astral letter stays whole.
  const first = [...source][0] ?? '?';
  return { label: title || host, letter: first.toUpperCase(), tooltip: `${title}\n${b.url}` };
}

export type OpenDisposition = { disposition: 'tab' | 'current'; background: boolean };

/** Ctrl or Cmd opens in a new tab, in the background unless Shift is held; a plain click opens here. */
export function clickDisposition(e: { ctrlKey: boolean; metaKey: boolean; shiftKey: boolean }): OpenDisposition {
  const mod = e.ctrlKey || e.metaKey;
  return mod ? { disposition: 'tab', background: !e.shiftKey } : { disposition: 'current', background: false };
}
