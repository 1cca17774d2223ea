// Who sent a renderer message. Senders are told apart only by the renderer and the frame the
// engine reports; nothing a message carries counts. Every check here is a plain function over
// the open windows, so the rules are tested with small fake windows.
import type { WebContents, WebFrameMain } from 'electron';
import { servedPage } from '../sessions';

/** What the checks need of a window. */
export interface RoutedWindow {
  readonly isPrivate: boolean;
  readonly win: { isDestroyed(): boolean };
  readonly ui: { readonly webContents: WebContents };
  readonly petView: { readonly webContents: WebContents } | null;
  findTabByWebContents(wc: WebContents): { readonly wc: WebContents } | null;
}

/** The part of an IPC event that names the sender. */
export interface IpcSender {
  readonly sender: WebContents;
  readonly senderFrame: WebFrameMain | null;
}

/** The sending frame as autofill sees it: its own current address, origin and place. */
export interface FrameInfo {
  url: string;
  origin: string;
  /** The frame is its tab's top frame (same process and frame identifiers). */
  top: boolean;
}

export const NOT_ALLOWED = 'Not allowed';
export const NOT_PRIVATE = 'Not available in private windows';

const open = <W extends RoutedWindow>(w: W): boolean => !w.win.isDestroyed();

function frameOf(event: IpcSender): WebFrameMain | null {
  try {
    const frame = event.senderFrame;
    return frame && !frame.isDestroyed() ? frame : null;
  } catch {
    return null;
  }
}

function sameFrame(a: WebFrameMain, b: WebFrameMain | null | undefined): boolean {
  return !!b && a.processId === b.processId && a.routingId === b.routingId;
}

/**
 * Chrome and pet views load only our own page and hold no frames of their own; a message from
 * anything but their top frame is not theirs.
 */
function fromTopOf(event: IpcSender, contents: WebContents): boolean {
  if (event.sender !== contents || contents.isDestroyed()) return false;
  const frame = frameOf(event);
  return !!frame && sameFrame(frame, contents.mainFrame);
}

/** The open window whose chrome view sent the message. */
export function controllerFor<W extends RoutedWindow>(windows: Iterable<W>, event: IpcSender): W | null {
  for (const w of windows) if (open(w) && fromTopOf(event, w.ui.webContents)) return w;
  return null;
}

/** The open window that holds the sending page as a tab. */
export function controllerOfPage<W extends RoutedWindow>(windows: Iterable<W>, event: IpcSender): W | null {
  for (const w of windows) if (open(w) && w.findTabByWebContents(event.sender)) return w;
  return null;
}

/** The open window whose own pet view (still alive) sent the message. */
export function controllerForPet<W extends RoutedWindow>(windows: Iterable<W>, event: IpcSender): W | null {
  for (const w of windows) {
    const pet = w.petView;
    if (open(w) && pet && fromTopOf(event, pet.webContents)) return w;
  }
  return null;
}

const WEB = /^https?:/i;
const INTERNAL = /^ostrel:\/\//i;

/** The sending frame of a web page held as a tab, or null for anything else. */
export function webFrame<W extends RoutedWindow>(windows: Iterable<W>, event: IpcSender): FrameInfo | null {
  const frame = frameOf(event);
  if (!frame) return null;
  const holder = controllerOfPage(windows, event);
  if (!holder) return null;
  const url = frame.url;
  if (typeof url !== 'string' || !WEB.test(url)) return null;
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return null;
  }
  return { url, origin, top: sameFrame(frame, event.sender.mainFrame) };
}

/**
 * Whether the sending frame is an internal page. Its top frame must be one as well: a web page
 * that frames an internal page must not reach the page handlers through it.
 */
export function fromInternal(event: IpcSender): boolean {
  const frame = frameOf(event);
  if (!frame || !INTERNAL.test(frame.url)) return false;
  const top = frame.top;
  return !!top && INTERNAL.test(top.url);
}

/**
 * Whether the sender may use the page requests: an internal frame (inside an internal top frame)
 * that shows one of our pages, in a page some window holds as a tab. A pop-up or any other
 * renderer that only shows an internal address holds no window's trust.
 */
export function fromInternalTab<W extends RoutedWindow>(windows: Iterable<W>, event: IpcSender): boolean {
  if (!fromInternal(event)) return false;
  const frame = frameOf(event);
  return !!frame && servedPage(frame.url) !== null && controllerOfPage(windows, event) !== null;
}

/** Whether the sending page belongs to a private window; a page no window holds counts as private. */
export function isPrivatePage<W extends RoutedWindow>(windows: Iterable<W>, event: IpcSender): boolean {
  const holder = controllerOfPage(windows, event);
  return holder ? holder.isPrivate : true;
}

/** Fails with "Not available in private windows" for a private (or unheld) page. */
export function notPrivate<W extends RoutedWindow>(windows: Iterable<W>, event: IpcSender): void {
  if (isPrivatePage(windows, event)) throw new Error(NOT_PRIVATE);
}
