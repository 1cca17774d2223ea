// Claude's keys on their way into a page: the page gets them, the browser's shortcuts never do.
import type { KeyboardInputEvent, WebContents } from 'electron';

// The engine hands such a key to the page's before-input-event listeners while sendInputEvent
// runs, so a page whose key is being sent this moment is the one whose listener lets it through.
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
