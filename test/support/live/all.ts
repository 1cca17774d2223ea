// The live backend's electron module: the stand-in's model with web contents made live.
import * as model from '../electron/index';
import { LiveWebContents } from './contents';
import { LiveBrowserWindow, LiveWebContentsView, registerPopupWindows } from './views';

registerPopupWindows();

export const {
  app, BaseWindow, View, WebFrameMain, ipcMain, ipcRenderer, contextBridge, session, Session, net, safeStorage,
  nativeTheme, screen, shell, clipboard, Notification, nativeImage, NativeImage, dialog, Menu, MenuItem, protocol,
  systemPreferences, webContents,
} = model;
export { LiveWebContents as WebContents, LiveWebContentsView as WebContentsView, LiveBrowserWindow as BrowserWindow };
