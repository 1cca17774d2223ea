// A page asks for a new window (window.open, a target=_blank link, a middle-click): the engine
// makes the page at once, so the backend holds it (the routing refuses requests of pages it
// doesn't know) until the app's window-open handler has answered, as the engine asks before
// it creates one. Allowed pop-ups keep their opener; a window the app makes itself
// (createWindow, or a tab it opens instead) starts without one.
import type { Page } from 'playwright-core';
import type { WebContents as ModelContents, WebPreferences } from '../electron/webcontents';
import { toApp } from './scheme';

interface OpenAnswer { action: string; overrideBrowserWindowOptions?: Record<string, unknown>; createWindow?: (o: Record<string, unknown>) => unknown }

export interface PendingOpen { url: string; windowName: string; windowFeatures: string[]; userGesture: boolean }

interface Opener {
  readonly opens: PendingOpen[];
  readonly lastPointer: { button: string; modifiers: number };
  readonly session: unknown;
  readonly openHandler: unknown;
  getURL(): string;
  emit(event: string, ...args: unknown[]): boolean;
}

/** Makes the window of an allowed pop-up around the engine's page (views.ts registers it). */
type PopupWindowFactory = (options: Record<string, unknown> & { webPreferences: WebPreferences }, page: Page) => { webContents: ModelContents };
let factory: PopupWindowFactory | null = null;
export function setLivePopupFactory(f: PopupWindowFactory): void { factory = f; }

const waiters = new WeakMap<object, Array<() => void>>();

export function noteWindowOpen(opener: Opener, open: PendingOpen): void {
  opener.opens.push(open);
  for (const wake of waiters.get(opener)?.splice(0) ?? []) wake();
}

async function nextOpen(opener: Opener): Promise<PendingOpen | null> {
  if (opener.opens.length) return opener.opens.shift()!;
  // The engine's report of the request travels on another session than the new page's.
  await new Promise<void>((resolve) => {
    const list = waiters.get(opener) ?? [];
    list.push(resolve);
    waiters.set(opener, list);
    setTimeout(resolve, 2000);
  });
  return opener.opens.shift() ?? null;
}

export async function handlePopup(opener: Opener, popup: Page): Promise<void> {
  const open = await nextOpen(opener);
  const url = toApp(open?.url || popup.url() || 'about:blank');
  const features = (open?.windowFeatures ?? []).join(',');
  const background = opener.lastPointer.button === 'middle';
  const disposition = features ? 'new-window' : background ? 'background-tab' : 'foreground-tab';
  const referrer = { url: opener.getURL(), policy: 'strict-origin-when-cross-origin' };
  const details = { url, frameName: open?.windowName ?? '', features, disposition, referrer };
  const handler = opener.openHandler as ((d: typeof details) => OpenAnswer) | null;
  const result: OpenAnswer = handler ? handler(details) : { action: 'allow' };
  if (result.action !== 'allow') {
    await popup.close().catch(() => {});
    return;
  }
  if (result.createWindow) {
    await popup.close().catch(() => {});
    const created = result.createWindow({ webPreferences: {} }) as ModelContents;
    await created.loadURL(url).catch(() => {});
    opener.emit('did-create-window', created, { ...details, options: {} });
    return;
  }
  if (!factory) throw new Error('live engine: no pop-up window factory registered');
  const options = { ...(result.overrideBrowserWindowOptions ?? {}) };
  const prefs = (options.webPreferences ?? {}) as WebPreferences;
  // A pop-up keeps its opener, so it lives in the opener's session whatever the options say.
  const win = factory({ ...options, webPreferences: { ...prefs, session: opener.session as WebPreferences['session'] } }, popup);
  opener.emit('did-create-window', win, { ...details, options });
  await win.webContents.loadURL(url).catch(() => {});
}
