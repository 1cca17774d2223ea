// Views and windows stay the stand-in's model (bounds, stacking, window states); the web
// contents inside them are live pages, laid out at their view's size.
import type { Page } from 'playwright-core';
import * as model from '../electron/index';
import type { View as ModelView, BaseWindow as ModelWindow, BaseWindowOptions } from '../electron/views';
import type { WebPreferences } from '../electron/webcontents';
import { LiveWebContents } from './contents';
import { setLivePopupFactory } from './popups';

/**
 * The casts present the model's exports as plain constructors of the model's types, so the classes
 * below can extend them.
 */
const View = model.View as unknown as new () => ModelView;
const BaseWindow = model.BaseWindow as unknown as new (options?: BaseWindowOptions) => ModelWindow;

/** A colour as the shell takes it (#RGB, #ARGB, #RRGGBB, #AARRGGBB, rgb(), rgba()), as RGBA. */
export function parseColor(color: string): { r: number; g: number; b: number; a: number } {
  // Case and outer spaces don't matter, so " #FFF " reads the same as "#fff".
  const c = color.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(c)?.[1];
  if (hex) {
    // Short forms double each digit: #8f00 becomes 88ff0000, which reads as alpha 136/255, red
    // 255, green 0 and blue 0.
    const full = hex.length <= 4 ? [...hex].map((d) => d + d).join('') : hex;
    // Alpha comes first in the eight-digit form, so an opaque colour gets its ff in front, not at
    // the end.
    const withAlpha = full.length === 8 ? full : `ff${full}`;
    const byte = (i: number) => parseInt(withAlpha.slice(i, i + 2), 16);
    return { a: byte(0) / 255, r: byte(2), g: byte(4), b: byte(6) };
  }
  const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(c);
  if (fn) return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: fn[4] === undefined ? 1 : Number(fn[4]) };
  if (c === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  // An unknown form throws instead of falling back to some colour, so a test can't go on with a
  // wrong one.
  throw new Error(`live engine: colour "${color}" is not modelled`);
}

export class LiveWebContentsView extends View {
  readonly webContents: LiveWebContents;
  constructor(options: { webPreferences?: WebPreferences; webContents?: LiveWebContents } = {}) {
    super();
    this.webContents = options.webContents ?? new LiveWebContents(options.webPreferences ?? {});
    // The page follows its view's size. The check for destroyed contents is needed because the
    // view can still be moved after its page has gone.
    this.on('bounds-changed', () => {
      const b = this.getBounds();
      if (!this.webContents.isDestroyed()) this.webContents.resize(b.width, b.height);
    });
  }
  override setBackgroundColor(color: string): void {
    super.setBackgroundColor(color);
    if (!this.webContents.isDestroyed()) this.webContents.setPageBackground(parseColor(color));
  }
}

/** A window with its own page: what the engine makes for an allowed pop-up. */
export class LiveBrowserWindow extends BaseWindow {
  readonly webContents: LiveWebContents;
  menuBarVisible = true;
  constructor(options: BaseWindowOptions & { webPreferences?: WebPreferences } = {}, adopt?: Page) {
    super(options);
    this.webContents = new LiveWebContents(options.webPreferences ?? {}, 'window', { adopt });
    this.menuBarVisible = options.autoHideMenuBar !== true;
    // Uses the content size, not the window's outer bounds, since the page fills only the content
    // area.
    const fit = (): void => {
      const [width, height] = this.getContentSize();
      if (!this.webContents.isDestroyed()) this.webContents.resize(width, height);
    };
    // Sizes the page once at the start; after that the resize event keeps it in step.
    fit();
    this.on('resize', fit);
    // The window owns its page, so the page is closed along with it.
    this.on('closed', () => this.webContents.close());
  }
  setMenuBarVisibility(visible: boolean): void { this.menuBarVisible = visible; }
  isMenuBarVisible(): boolean { return this.menuBarVisible; }
}

export function registerPopupWindows(): void {
  // The page handed to the factory is adopted by the new window's contents.
  setLivePopupFactory((options, page) => new LiveBrowserWindow(options, page));
}
