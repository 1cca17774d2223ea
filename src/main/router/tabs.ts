// Messages from a tab's frames: touchpad swipe samples and autofill. The frame the engine names,
// never anything the page sends, decides which logins a frame may see and which origin a
// report belongs to.
import * as passwords from '../passwords';
import * as addresses from '../addresses';
import { settings } from '../state';
import type { WindowController } from '../controller';
import { TAB_CHANNELS } from '../../common/channels';
import { controllerOfPage, webFrame, type FrameInfo } from './senders';
import { isRecord, onMessage, onRequest, openWindows, textOnly, type IpcMainEvent, type IpcMainInvokeEvent } from './ipc';

/** Longest text of a login report that goes anywhere. */
export const FIELD_MAX = 4096;

const cut = (value: unknown): string => textOnly(value).slice(0, FIELD_MAX);

/** The sending web frame and the window holding its tab, or null when either is missing. */
function frameAndWindow(event: IpcMainEvent | IpcMainInvokeEvent): { frame: FrameInfo; controller: WindowController } | null {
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

function registerLogins(): void {
  onRequest(TAB_CHANNELS.loginSuggestions, (event) => {
    const from = frameAndWindow(event);
    return from ? passwords.suggestionsFor(from.frame.url) : [];
  });

  onRequest(TAB_CHANNELS.loginFill, (event, id) => {
    const from = frameAndWindow(event);
    if (!from || typeof id !== 'string') return null;
    return passwords.fillFor(from.frame.url, id);
  });

  onRequest(TAB_CHANNELS.fillOnLoad, (event) => {
    const from = frameAndWindow(event);
    // Filling without a click happens only in the top frame: a framed page never gets a login unasked.
    if (!from || !from.frame.top || settings().autofillOnLoad === false) return null;
    return passwords.onLoadFor(from.frame.url);
  });

  onMessage(TAB_CHANNELS.loginCandidate, (event, report) => {
    const from = frameAndWindow(event);
    if (!from || !isRecord(report)) return;
    const password = cut(report.password);
    if (!password) return;
    const { frame, controller } = from;
    controller.setCandidate(event.sender, {
      kind: 'login', origin: frame.origin, url: frame.url, top: frame.top,
      data: { username: cut(report.username).trim(), password, current: cut(report.current) },
    });
  });

  onMessage(TAB_CHANNELS.usernameStep, (event, username) => {
    const from = frameAndWindow(event);
    if (from) from.controller.noteUsername(event.sender, from.frame.origin, cut(username).trim());
  });

  onMessage(TAB_CHANNELS.formGone, (event) => {
    const from = frameAndWindow(event);
    if (from) from.controller.candidateGone(event.sender, from.frame.origin);
  });

  onMessage(TAB_CHANNELS.pageLanded, (event, asksPassword) => {
    const from = frameAndWindow(event);
    if (from && from.frame.top) from.controller.pageLanded(event.sender, from.frame.origin, asksPassword === true);
  });

  onMessage(TAB_CHANNELS.manage, (event, which) => {
    const from = frameAndWindow(event);
    if (from) from.controller.openInternal(which === 'addresses' ? 'passwords#addresses' : 'passwords');
  });
}

function registerAddresses(): void {
  onRequest(TAB_CHANNELS.addressSuggestions, (event) => {
    const from = frameAndWindow(event);
    if (!from || settings().autofillAddresses === false) return [];
    return addresses.suggestions();
  });

  onRequest(TAB_CHANNELS.addressFill, (event, id) => {
    const from = frameAndWindow(event);
    if (!from || typeof id !== 'string') return null;
    return addresses.fill(id);
  });

  onMessage(TAB_CHANNELS.addressCandidate, (event, profile) => {
    const from = frameAndWindow(event);
    if (!from || !isRecord(profile)) return;
    from.controller.setCandidate(event.sender, {
      kind: 'address', origin: from.frame.origin, url: from.frame.url, data: addresses.clean(profile),
    });
  });
}

export function registerTabs(): void {
  registerSwipe();
  registerLogins();
  registerAddresses();
}
