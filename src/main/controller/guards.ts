// Internal pages hold requests that reach saved passwords and the user's data, so only the user
// (address bar, menus, shortcuts) and our own pages send a frame or a window to an internal
// address. A web page's link, script, form, redirect or window.open there is refused, and so is
// anything a pop-up of a web page tries, however many pop-ups deep.
import type { WebContents, WebFrameMain } from 'electron';

const INTERNAL_ADDRESS = /^\s*ostrel:/i;

export function isInternalAddress(url: unknown): boolean {
  return typeof url === 'string' && INTERNAL_ADDRESS.test(url);
}

/** Whether a frame (and its top frame) shows an internal page; a frame gone counts as none. */
export function isInternalFrame(frame: WebFrameMain | null | undefined): boolean {
  try {
    if (!frame || frame.isDestroyed() || !isInternalAddress(frame.url)) return false;
    const top = frame.top;
    return !!top && isInternalAddress(top.url);
  } catch {
    return false;
  }
}

const guarded = new WeakSet<WebContents>();

/**
 * Refuses a page's own navigations of any of its frames to an internal address unless an
 * internal page started them, and every redirect there in any frame (our scheme never
 * redirects, so one comes from the web). The user's loads are the browser's own and never pass
 * here. `refusedRedirect` hears of a refused main-frame redirect with the address that redirected.
 */
export function guardNavigations(wc: WebContents, refusedRedirect?: (from: string) => void): void {
  if (guarded.has(wc)) return;
  guarded.add(wc);
  let started = '';
  wc.on('did-start-navigation', (details) => {
    if (details.isMainFrame && !details.isSameDocument) started = details.url;
  });
  wc.on('will-frame-navigate', (event) => {
    if (isInternalAddress(event.url) && !isInternalFrame(event.initiator)) event.preventDefault();
  });
  wc.on('will-redirect', (event) => {
    if (!isInternalAddress(event.url)) return;
    event.preventDefault();
    if (event.isMainFrame) refusedRedirect?.(started || wc.getURL());
  });
  wc.on('did-create-window', (win) => guardPopup(win.webContents));
}

/** A pop-up's page: the same guards, and none of its own windows opens on an internal address. */
export function guardPopup(wc: WebContents): void {
  if (guarded.has(wc)) return;
  guardNavigations(wc);
  wc.setWindowOpenHandler((details) => (isInternalAddress(details.url) ? { action: 'deny' } : { action: 'allow' }));
}
