// Keyboard shortcuts of a window: every key of its chrome view, its tabs' pages and their
// developer tools passes here before the view sees it.
import type { Input } from 'electron';
import { match } from '../shortcuts';
import type { WindowController } from './index';
import type { KeySource } from './types';

/** True when the key ran a shortcut and must not reach the view. */
export function handleKey(ctl: WindowController, input: Input, source: KeySource): boolean {
  const row = match(input);
  if (!row) return false;
  if (row.action === 'escape') {
    // Escape is never taken from a view; in a page it also stops the active tab's loading.
    if (source === 'chrome') return false;
    const tab = ctl.active();
    if (tab && !tab.wc.isDestroyed() && tab.wc.isLoading()) tab.wc.stop();
    return false;
  }
  ctl.action(row.action, row.arg);
  return true;
}
