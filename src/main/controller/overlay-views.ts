// The small views a window lays over or beside its page area (swipe arrow, pet, link pill,
// developer-tools bar): made the same way, each loading a page of the application's own files.
import path from 'node:path';
import { app, nativeTheme, WebContentsView } from 'electron';
import { settings } from '../state';
import type { WindowIdentity } from './types';
import { report } from '../report';

function dist(...parts: string[]): string {
  return path.join(app.getAppPath(), 'dist', ...parts);
}

export const overlayPage = {
  swipe: (): string => dist('ui', 'swipe', 'swipe.html'),
  status: (): string => dist('ui', 'status', 'status.html'),
  devtoolsBar: (): string => dist('ui', 'devtools-bar', 'devtools-bar.html'),
  pet: (): string => dist('ui', 'pet', 'pet.html'),
};
export const petBridge = (): string => dist('bridges', 'pet.js');

export interface OverlayOptions {
  page: string;
  /** A bridge script; overlays without one are driven only by the hooks their page offers. */
  preload?: string;
  transparent?: boolean;
}

/** A sandboxed, isolated child view that may open no windows and navigates nowhere by itself. */
export function makeOverlayView(options: OverlayOptions): WebContentsView {
  const view = new WebContentsView({
    webPreferences: {
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
      spellcheck: false,
      ...(options.preload ? { preload: options.preload } : {}),
      ...(options.transparent ? { transparent: true } : {}),
    },
  });
  if (options.transparent) view.setBackgroundColor('#00000000');
  const wc = view.webContents;
  wc.setWindowOpenHandler(() => ({ action: 'deny' }));
  wc.on('will-navigate', (event) => event.preventDefault());
  wc.loadFile(options.page).catch((err: unknown) => {
    report('controller', 'overlay page did not load', err);
  });
  return view;
}

/** Calls a hook the overlay's page offers, with its argument as a JSON literal; failures are ignored. */
export function callHook(view: WebContentsView, hook: string, arg: unknown): void {
  const wc = view.webContents;
  if (wc.isDestroyed()) return;
  const name = JSON.stringify(hook);
  const script = `typeof window[${name}] === 'function' && void window[${name}](${JSON.stringify(arg ?? null)})`;
  // An overlay closed meanwhile has nothing left to show.
  wc.executeJavaScript(script).catch(() => {});
}

/** The pill and the bar are dark in private windows, with the dark theme, or with the system's dark colours. */
export function isDark(ctl: WindowIdentity): boolean {
  if (ctl.isPrivate) return true;
  const theme = settings().theme;
  if (theme === 'dark') return true;
  return theme !== 'light' && nativeTheme.shouldUseDarkColors;
}
