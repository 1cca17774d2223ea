// Views and windows stay the stand-in's model (bounds, stacking, window states); the web
// contents inside them are live pages, laid out at their view's size.
import type { Page } from 'playwright-core';
import * as model from '../electron/index';
import type { View as ModelView, BaseWindow as ModelWindow, BaseWindowOptions } from '../electron/views';
import type { WebPreferences } from '../electron/webcontents';
import { LiveWebContents } from './contents';
import { setLivePopupFactory } from './popups';

const View = model.View as unknown as new () => ModelView;
const BaseWindow = model.BaseWindow as unknown as new (options?: BaseWindowOptions) => ModelWindow;

export class LiveWebContentsView extends View {
  readonly webContents: LiveWebContents;
  constructor(options: { webPreferences?: WebPreferences; webContents?: LiveWebContents } = {}) {
    super();
    this.webContents = options.webContents ?? new LiveWebContents(options.webPreferences ?? {});
    this.on('bounds-changed', () => {
      const b = this.getBounds();
      if (!this.webContents.isDestroyed()) this.webContents.resize(b.width, b.height);
    });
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
    const fit = (): void => {
      const [width, height] = this.getContentSize();
      if (!this.webContents.isDestroyed()) this.webContents.resize(width, height);
    };
    fit();
    this.on('resize', fit);
    this.on('closed', () => this.webContents.close());
  }
  setMenuBarVisibility(visible: boolean): void { this.menuBarVisible = visible; }
  isMenuBarVisible(): boolean { return this.menuBarVisible; }
}

export function registerPopupWindows(): void {
  setLivePopupFactory((options, page) => new LiveBrowserWindow(options, page));
}
