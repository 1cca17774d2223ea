// Keyboard shortcuts of a window: every key of its chrome view, its tabs' pages and their
// developer tools passes here before the view sees it.
import type { Input, KeyboardInputEvent, WebContents } from 'electron';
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

// Keys Claude control sends are the page's own and never the browser's shortcuts. The engine
// hands such a key to the page's before-input-event listeners while sendInputEvent runs, so a
// page whose key is being sent this moment is the one whose listener lets it through.
const sendingFor = new WeakSet<WebContents>();

/** Gives a key to the page as Claude's: the tab's shortcut listener passes it on untouched. */
export function sendAgentKey(wc: WebContents, event: KeyboardInputEvent): void {
  sendingFor.add(wc);
  try {
    wc.sendInputEvent(event);
  } finally {
    sendingFor.delete(wc);
  }
}

/** True while a key of Claude's is on its way into this page. */
export function isAgentKey(wc: WebContents): boolean {
  return sendingFor.has(wc);
}
