// A page asks for a new window: window.open or a target=_blank link (the engine reports
// Page.windowOpen), a middle-, Ctrl- or Shift-click on a link (Page.frameRequestedNavigation
// with a new-tab or new-window disposition). The app's window-open handler decides at once, as
// the engine asks it before it creates the window; the page the engine then makes anyway is
// closed when the handler said no (or made the window itself), or becomes the new window's page
// when it said yes, keeping its opener.
import type { BrowserContext, Page } from 'playwright-core';
import type { WebContents as ModelContents, WebPreferences } from '../electron/webcontents';
import { toApp } from './scheme';
import { reportUncaught } from './log';
import { send, sessionFor } from './cdp';

interface OpenAnswer { action: string; overrideBrowserWindowOptions?: Record<string, unknown>; createWindow?: (o: Record<string, unknown>) => unknown }

/** What the engine's own page for a window request becomes. */
export type Fate = { engineUrl: string; held?: boolean } & (
  | { kind: 'close' }
  | { kind: 'adopt'; url: string; options: Record<string, unknown>; details: Record<string, unknown> });

export interface Opener {
  readonly session: unknown;
  readonly openHandler: unknown;
  readonly fates: Fate[];
  targetId: string;
  getURL(): string;
  isDestroyed(): boolean;
  emit(event: string, ...args: unknown[]): boolean;
}

type PopupWindowFactory = (options: Record<string, unknown> & { webPreferences: WebPreferences }, page: Page) => { webContents: ModelContents };
let factory: PopupWindowFactory | null = null;
export function setLivePopupFactory(f: PopupWindowFactory): void { factory = f; }

const holder = globalThis as { __ostrelLiveOpeners?: Map<string, Opener> };
const openers = (holder.__ostrelLiveOpeners ??= new Map<string, Opener>());
export function registerOpener(o: Opener): void { openers.set(o.targetId, o); }
export function forgetOpener(o: Opener): void { if (openers.get(o.targetId) === o) openers.delete(o.targetId); }

// The features the engine lists for a window that asked for none.
const PLAIN = new Set(['menubar', 'toolbar', 'status', 'scrollbars', 'resizable', 'noopener', 'noreferrer', 'location', 'popup=0']);

/** The engine reports a window request; the app decides what it becomes. */
export function windowRequested(opener: Opener, url: string, disposition: string, frameName: string, features: string): void {
  const appUrl = toApp(url);
  if (process.env.LIVE_TRACE) console.log('OPEN', url, disposition, features);
  const details = { url: appUrl, frameName, features, disposition, referrer: { url: opener.getURL(), policy: 'strict-origin-when-cross-origin' } };
  const handler = opener.openHandler as ((d: typeof details) => OpenAnswer) | null;
  let result: OpenAnswer;
  try {
    result = handler ? handler(details) : { action: 'allow' };
  } catch (err) {
    reportUncaught(err);
    result = { action: 'deny' };
  }
  if (result.action !== 'allow') {
    opener.fates.push({ kind: 'close', engineUrl: url });
  } else if (result.createWindow) {
    opener.fates.push({ kind: 'close', engineUrl: url });
    const created = result.createWindow({ webPreferences: {} }) as ModelContents;
    opener.emit('did-create-window', created, { ...details, options: {} });
    created.loadURL(appUrl).catch(() => {});
  } else {
    opener.fates.push({ kind: 'adopt', engineUrl: url, url: appUrl, options: { ...(result.overrideBrowserWindowOptions ?? {}) }, details });
  }
  for (const wake of waiters.splice(0)) wake();
}

export function fromWindowOpen(opener: Opener, e: { url: string; windowName: string; windowFeatures: string[] }): void {
  const real = e.windowFeatures.filter((f) => !PLAIN.has(f));
  windowRequested(opener, e.url, real.length ? 'new-window' : 'foreground-tab', e.windowName === '_blank' ? '' : e.windowName, real.join(','));
}

export function fromRequestedNavigation(opener: Opener, e: { url: string; disposition: string }): void {
  if (e.disposition === 'newTab') windowRequested(opener, e.url, 'background-tab', '', '');
  else if (e.disposition === 'newWindow') windowRequested(opener, e.url, 'new-window', '', '');
}

const waiters: Array<() => void> = [];

async function fateFor(opener: Opener): Promise<Fate | null> {
  const end = Date.now() + 5000;
  // The request and the new page travel on different sessions; either may come first.
  while (!opener.fates.length && Date.now() < end && !opener.isDestroyed()) {
    await new Promise<void>((resolve) => {
      waiters.push(resolve);
      setTimeout(resolve, 100);
    });
  }
  return opener.fates.shift() ?? null;
}

/**
 * The first request of a window's page, before the page is known to us: it may go on only
 * into a window the app allowed (the engine reports such a page only once it loads).
 */
export async function verdictFor(engineUrl: string): Promise<'adopt' | 'close'> {
  const end = Date.now() + 2000;
  for (;;) {
    for (const opener of openers.values()) {
      const fate = opener.fates.find((f) => !f.held && f.engineUrl === engineUrl);
      if (fate) {
        fate.held = true;
        return fate.kind;
      }
    }
    if (Date.now() > end) return 'close';
    await new Promise<void>((resolve) => {
      waiters.push(resolve);
      setTimeout(resolve, 50);
    });
  }
}

/** A page appeared in a context: the engine's page for a window request, or one of ours. */
export async function enginePage(context: BrowserContext, page: Page): Promise<void> {
  let openerId: string | undefined;
  try {
    const s = await sessionFor(context, page);
    const info = await send<{ targetInfo: { openerId?: string } }>(s, 'Target.getTargetInfo');
    openerId = info.targetInfo.openerId;
    await s.detach().catch(() => {});
  } catch {
    return;
  }
  if (!openerId) return; // a page the backend made itself
  const opener = openers.get(openerId);
  const fate = opener ? await fateFor(opener) : null;
  if (!opener || !fate || fate.kind === 'close') {
    await page.close().catch(() => {});
    return;
  }
  if (!factory) throw new Error('live engine: no pop-up window factory registered');
  const prefs = (fate.options.webPreferences ?? {}) as WebPreferences;
  // A pop-up keeps its opener, so it lives in the opener's session whatever the options say.
  const win = factory({ ...fate.options, webPreferences: { ...prefs, session: opener.session as WebPreferences['session'] } }, page);
  opener.emit('did-create-window', win, { ...fate.details, options: fate.options });
  await win.webContents.loadURL(fate.url).catch(() => {});
}
