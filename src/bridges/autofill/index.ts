// Page autofill: the part of the tab bridge that works on ordinary web pages. It runs in every
// http or https frame (sub-frames included) with its own state per frame document; fill on load
// and the landed report run in the top frame only.
import type { AutofillChannel } from './channel';
import { AutofillMenu } from './menu';
import { FillOnLoad } from './onload';
import { SentForms } from './sent';
import { captureSetters } from './values';

export type { AutofillChannel } from './channel';

const WEB = /^https?:$/i;

function isTopFrame(win: Window): boolean {
  try {
    return win.top === win;
  } catch {
    return false;
  }
}

/**
 * Starts page autofill in this frame, before the page's own scripts run. Does nothing (and
 * answers false) in a frame whose own address is not http or https.
 */
export function startAutofill(channel: AutofillChannel, win: Window & typeof globalThis = window): boolean {
  if (!WEB.test(win.location.protocol)) return false;
  captureSetters(win);
  const doc = win.document;
  const menu = new AutofillMenu(channel, doc);
  // The menu's keys come first: an Enter that chooses a row must not count as sending the form.
  menu.install(win);
  const onLoad = isTopFrame(win) ? new FillOnLoad(channel, doc) : null;
  new SentForms(channel, () => menu.isShown(), () => onLoad?.sentLogin()).install(win);
  onLoad?.start(win);
  return true;
}
