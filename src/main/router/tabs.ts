// Messages from a tab's frames: touchpad swipe samples and autofill. The frame the engine names,
// never anything the page sends, decides which logins a frame may see and which origin a
// report belongs to.
import { AUTOFILL_REPORTS, AUTOFILL_REQUESTS, type AutofillSender } from '../autofill';
import { isDriven, noteFilled } from '../agent';
import type { WebContents } from 'electron';
import type { AppWindow } from '../controller/types';
import { TAB_CHANNELS } from '../../common/channels';
import { controllerOfPage, webFrame, type FrameInfo } from './senders';
import { isRecord, onMessage, onRequest, openWindows, type IpcMainEvent, type IpcMainInvokeEvent } from './ipc';

/** The sending web frame and the window holding its tab, or null when either is missing. */
function frameAndWindow(event: IpcMainEvent | IpcMainInvokeEvent): { frame: FrameInfo; controller: AppWindow } | null {
  const windows = openWindows();
  const frame = webFrame(windows, event);
  if (!frame) return null;
  const controller = controllerOfPage(windows, event);
  return controller ? { frame, controller } : null;
}

function registerSwipe(): void {
  onMessage(TAB_CHANNELS.gesture, (event, sample) => {
    if (!isRecord(sample)) return;
    const frame = event.senderFrame;
    const top = event.sender.mainFrame;
    if (!frame || frame.processId !== top.processId || frame.routingId !== top.routingId) return;
    const controller = controllerOfPage(openWindows(), event);
    if (!controller) return;
    const dx = Number(sample.dx);
    const dy = Number(sample.dy);
    // The tracker adds samples up; one that is no number would spoil the whole gesture.
    if (!Number.isFinite(dx) || !Number.isFinite(dy)) return;
    controller.swipeSample(event.sender, { dx, dy, free: sample.free === true });
  });
}

// Autofill's messages: the frame and the window holding its tab come from the engine; a sender
// that is no web frame of a tab arrives as none and gets the empty answer.
function senderOf(event: IpcMainEvent | IpcMainInvokeEvent): AutofillSender<WebContents> | null {
  const from = frameAndWindow(event);
  if (!from) return null;
  const page = event.sender;
  return { frame: from.frame, window: from.controller, page, driven: isDriven(page), filled: (password) => noteFilled(page, password) };
}

function registerAutofill(): void {
  for (const [channel, handler] of Object.entries(AUTOFILL_REQUESTS)) {
    onRequest(channel, (event, ...args) => handler(senderOf(event), ...args));
  }
  for (const [channel, handler] of Object.entries(AUTOFILL_REPORTS)) {
    onMessage(channel, (event, ...args) => { handler(senderOf(event), ...args); });
  }
}

export function registerTabs(): void {
  registerSwipe();
  registerAutofill();
}
